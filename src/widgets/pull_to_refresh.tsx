// A scrolling area that reloads when pulled down from its top: the spinner follows the finger and
// stays until the reload has finished.
import { type CSSProperties, type PointerEvent, type ReactNode, useCallback, useRef, useState } from "react";
import "./pull_to_refresh.css";

// Pixels of pull that start a reload once released.
const TRIGGER_PX = 64;
const MAX_PULL_PX = 96;

export interface PullToRefreshProps {
  children: ReactNode;
  onRefresh: () => Promise<unknown>;
  /** A ref callback for the scrolling element. */
  scrollRef?: (element: HTMLDivElement | null) => void;
  className?: string;
  /** Where the spinner stops, from the top of the area (a CSS length). */
  indicatorTop?: string;
  testId?: string;
}

export function PullToRefresh({
  children,
  onRefresh,
  scrollRef,
  className,
  indicatorTop = "calc(16 * var(--h))",
  testId,
}: PullToRefreshProps) {
  const area = useRef<HTMLDivElement | null>(null);
  const start = useRef<{ y: number; id: number } | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const [atTop, setAtTop] = useState(true);
  // Stable, so the owner hears of the element when it comes and goes, not at every pull or scroll.
  const attach = useCallback(
    (element: HTMLDivElement | null) => {
      area.current = element;
      scrollRef?.(element);
    },
    [scrollRef],
  );

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (refreshing || (area.current?.scrollTop ?? 0) > 0 || event.pointerType === "mouse") return;
    start.current = { y: event.clientY, id: event.pointerId };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const s = start.current;
    if (!s || s.id !== event.pointerId) return;
    const dy = event.clientY - s.y;
    if (dy <= 0 || (area.current?.scrollTop ?? 0) > 0) {
      setPull(0);
      return;
    }
    setPull(Math.min(MAX_PULL_PX, dy * 0.5));
  };
  const onPointerEnd = () => {
    const pulled = pull;
    start.current = null;
    setPull(0);
    if (pulled < TRIGGER_PX * 0.5) return;
    setRefreshing(true);
    void onRefresh().finally(() => setRefreshing(false));
  };

  const shown = refreshing || pull > 0;
  const indicator: CSSProperties = {
    top: indicatorTop,
    transform: `translateY(${refreshing ? 0 : pull - MAX_PULL_PX * 0.5}px) rotate(${pull * 4}deg)`,
    opacity: refreshing ? 1 : Math.min(1, pull / (TRIGGER_PX * 0.5)),
  };
  return (
    <div
      ref={attach}
      className={`hm-pull-area${atTop ? " hm-pull-at-top" : ""}${className ? ` ${className}` : ""}`}
      data-testid={testId}
      onScroll={(event) => setAtTop(event.currentTarget.scrollTop <= 0)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      {shown ? (
        <div className="hm-pull-indicator" style={indicator} role="progressbar" aria-label="Refreshing">
          <span className={`hm-pull-spinner${refreshing ? " hm-pull-spinning" : ""}`} />
        </div>
      ) : null}
      {children}
    </div>
  );
}
