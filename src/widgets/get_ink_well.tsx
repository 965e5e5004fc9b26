// The tap wrapper of nearly every tappable element: no visual trace, light haptic feedback before the
// action. It also takes double taps and does nothing with them, so a tap runs only once the double-tap
// time has passed without a second one: a nervous double tap on "advance" never runs twice.
import { type CSSProperties, type KeyboardEvent, type ReactNode, useEffect, useRef } from "react";
import { HapticFeedback } from "./haptic_feedback";
import "./widgets.css";

/** The platform's double-tap time: a second tap within it makes the pair a double tap. */
export const DOUBLE_TAP_MS = 300;

export interface GetInkWellProps {
  children?: ReactNode;
  /** The action; none makes the wrapper inert. */
  onTap?: (() => void) | null;
  className?: string;
  style?: CSSProperties;
  /** The accessible name, when the content does not give one. */
  label?: string;
  testId?: string;
  /**
   * Holds controls of its own (a card with a button in it): it takes the taps, but is no button
   * itself, since a control inside a control is unreachable to a screen reader. A native button
   * inside it, without a handler, is what a keyboard reaches; its click comes up to this one.
   */
  container?: boolean;
}

export function GetInkWell({
  children,
  onTap,
  className,
  style,
  label,
  testId,
  container = false,
}: GetInkWellProps) {
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  const action = useRef(onTap);
  action.current = onTap;
  useEffect(
    () => () => {
      if (pending.current !== null) clearTimeout(pending.current);
    },
    [],
  );

  const run = () => {
    const tap = action.current;
    if (!tap) return;
    HapticFeedback.lightImpact();
    tap();
  };
  const onClick = () => {
    if (!action.current) return;
    if (pending.current !== null) {
      clearTimeout(pending.current);
      pending.current = null;
      return;
    }
    pending.current = setTimeout(() => {
      pending.current = null;
      run();
    }, DOUBLE_TAP_MS);
  };
  // A key press is one deliberate activation: no double-tap wait.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== "Enter" && event.key !== " ") return;
    event.preventDefault();
    run();
  };

  const active = Boolean(onTap);
  const interactive = !active
    ? {}
    : container
      ? { onClick }
      : { role: "button", tabIndex: 0, "aria-label": label, onClick, onKeyDown };
  return (
    <div
      className={`hm-ink${active ? " hm-ink-active" : ""}${className ? ` ${className}` : ""}`}
      style={style}
      data-testid={testId}
      {...interactive}
    >
      {children}
    </div>
  );
}
