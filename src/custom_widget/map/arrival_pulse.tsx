// The pulse over the destination while the driver is on site. It draws on a canvas of its own with
// the display's frames, so its animation never touches the map or the rest of the view.
import { useEffect, useRef } from "react";
import { prefersReducedMotion } from "../../platform/motion";
import { arrivalPulseCircles, paintArrivalPulse } from "./arrival_pulse_painter";

const PRESENCE_MS = 350;

export interface ArrivalPulseProps {
  active: boolean;
  color: string;
  dotRadius: number;
  rings: number;
  periodMs: number;
  /** Side of the square box in pixels; the rings end at half of it. */
  size: number;
}

export function ArrivalPulse({ active, color, dotRadius, rings, periodMs, size }: ArrivalPulseProps) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const state = useRef({ presence: 0, pulseStart: 0, pulsing: false, frame: 0, last: 0 });

  useEffect(() => {
    const s = state.current;
    const reduceMotion = prefersReducedMotion();
    const draw = (now: number) => {
      const dt = s.last === 0 ? 0 : now - s.last;
      s.last = now;
      const target = active ? 1 : 0;
      const step = dt / PRESENCE_MS;
      s.presence = target > s.presence ? Math.min(1, s.presence + step) : Math.max(0, s.presence - step);
      if (active && !reduceMotion && !s.pulsing) {
        s.pulsing = true;
        s.pulseStart = now;
      }
      if (s.presence === 0 && !active) s.pulsing = false;
      const ctx = canvas.current?.getContext("2d");
      if (ctx) {
        const pulse = s.pulsing ? ((now - s.pulseStart) % periodMs) / periodMs : 0;
        const circles = arrivalPulseCircles({
          presence: s.presence,
          pulse,
          dotRadius,
          outerRadius: size / 2,
          rings,
          reduceMotion,
        });
        paintArrivalPulse(ctx, size, color, circles);
      }
      const settled = !active && s.presence === 0;
      s.frame = settled ? 0 : requestAnimationFrame(draw);
      if (settled) s.last = 0;
    };
    s.frame = requestAnimationFrame(draw);
    return () => cancelAnimationFrame(s.frame);
  }, [active, color, dotRadius, rings, periodMs, size]);

  return (
    <canvas
      ref={canvas}
      width={size}
      height={size}
      className="hm-arrival-pulse"
      style={{ width: size, height: size, pointerEvents: "none" }}
    />
  );
}
