// The walkthrough's entrance effects and the small drawing pieces its illustrations are made of. An
// effect rests at its start while its page is not the current one, plays forward when the page becomes
// current and backwards when it is left; with reduced motion the content simply shows.
import type { CSSProperties, ReactNode } from "react";
import { AppIcon } from "../../widgets/app_icon";
import { dr, dw } from "../../widgets/design_units";

export interface EffectProps {
  active: boolean;
  still: boolean;
  children: ReactNode;
  /** Milliseconds before the effect starts playing forward. */
  delay?: number;
  className?: string;
  style?: CSSProperties;
}

/** Fades in while sliding up from `dy` times its own height below its place; a `dy` of 0 only fades. */
export function Reveal({
  active,
  still,
  children,
  delay = 0,
  dy = 0.18,
  className,
  style,
}: EffectProps & { dy?: number }) {
  const motion: CSSProperties = still
    ? {}
    : {
        opacity: active ? 1 : 0,
        translate: active || dy === 0 ? "0 0" : `0 ${dy * 100}%`,
        transition: `opacity 360ms var(--ease-out-cubic), translate 420ms var(--ease-out-cubic)`,
        transitionDelay: `${active ? delay : 0}ms`,
      };
  return (
    <div className={className} style={{ ...style, ...motion }}>
      {children}
    </div>
  );
}

/** Fades in while growing from 40 % to full size with a slight overshoot. */
export function Pop({ active, still, children, delay = 0, className, style }: EffectProps) {
  const motion: CSSProperties = still
    ? {}
    : {
        opacity: active ? 1 : 0,
        scale: active ? "1" : "0.4",
        transition: `opacity 200ms linear, scale 380ms var(--ease-out-back)`,
        transitionDelay: `${active ? delay : 0}ms`,
      };
  return (
    <div className={`hm-walk-pop${className ? ` ${className}` : ""}`} style={{ ...style, ...motion }}>
      {children}
    </div>
  );
}

export const LILAC = "#ece6fc";
export const PURPLE = "#7412e6";
export const GREEN = "#0b7a4b";
export const MINT = "#e4f7ee";
export const NIGHT = "#170c3d";

/** A rounded status chip. */
export function Pill({ text, bg, fg }: { text: string; bg: string; fg: string }) {
  return (
    <span className="hm-walk-pill" style={{ background: bg, color: fg }}>
      {text}
    </span>
  );
}

/** A placeholder line of text. */
export function Bar({ width, opacity = 1 }: { width: number; opacity?: number }) {
  return <span className="hm-walk-bar" style={{ width: dw(width), opacity }} />;
}

/** A rounded square with its icon centred at 55 % of its size. */
export function IconTile({
  icon,
  size = 36,
  bg = LILAC,
  fg = PURPLE,
}: {
  icon: string;
  size?: number;
  bg?: string;
  fg?: string;
}) {
  return (
    <span className="hm-walk-tile" style={{ width: dr(size), height: dr(size), background: bg, color: fg }}>
      <AppIcon svg={icon} size={dr(size * 0.55)} />
    </span>
  );
}
