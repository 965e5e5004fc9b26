// The illustrations that move on their own: the proof viewfinder with its scan line and the route
// drawn towards its flag.
import flagCircle from "@material-symbols/svg-400/rounded/flag_circle-fill.svg?raw";
import image from "@material-symbols/svg-400/rounded/image.svg?raw";
import box from "@material-symbols/svg-400/rounded/inventory_2.svg?raw";
import pin from "@material-symbols/svg-400/rounded/location_on-fill.svg?raw";
import turnRight from "@material-symbols/svg-400/rounded/turn_right.svg?raw";
import speaker from "@material-symbols/svg-400/rounded/volume_up.svg?raw";
import { useEffect, useMemo, useRef, useState } from "react";
import { AppIcon } from "../../widgets/app_icon";
import { dr } from "../../widgets/design_units";
import { useElementSize } from "./use_element_size";
import type { ArtProps } from "./walkthrough_art";
import { NIGHT, Pill, Pop, Reveal } from "./walkthrough_effects";

/** The four corner brackets of the viewfinder, 22 px arms along both edges, 3 px round strokes. */
function Brackets() {
  // The order matters: one top-left bracket is turned clockwise by 90 degrees times its index,
  // giving 0 for tl, 90 for tr, 180 for br and 270 for bl.
  const corners = ["tl", "tr", "br", "bl"] as const;
  return (
    <>
      {corners.map((corner, i) => (
        <svg
          key={corner}
          className={`hm-walk-bracket hm-walk-bracket-${corner}`}
          viewBox="0 0 24 24"
          aria-hidden="true"
        >
          <path d="M1.5 23 V1.5 H23" transform={`rotate(${90 * i} 12 12)`} />
        </svg>
      ))}
    </>
  );
}

export function ProofArt({ active, still }: ArtProps) {
  const fx = { active, still };
  // The scan line is drawn in either case, but gets its moving class only on the current page and
  // with motion allowed.
  const scanning = active && !still;
  return (
    <div className="hm-walk-art hm-walk-proof">
      <div className="hm-walk-viewfinder">
        <Brackets />
        <Pop {...fx} delay={120} className="hm-walk-proof-box">
          <AppIcon svg={box} size={dr(64)} />
        </Pop>
        <span className={`hm-walk-scan${scanning ? " hm-walk-scan-moving" : ""}`} />
      </div>
      <div className="hm-walk-proof-row">
        {[300, 390, 480].map((delay) => (
          <Pop key={delay} {...fx} delay={delay} className="hm-walk-thumb">
            <AppIcon svg={image} size={dr(20)} />
          </Pop>
        ))}
        <Pop {...fx} delay={200} className="hm-walk-shutter">
          <span />
        </Pop>
      </div>
    </div>
  );
}

/**
 * Slow at both ends, with the halves meeting at 0.5: 0.25 gives 0.0625 and 0.75 gives 0.9375.
 */
const easeInOutCubic = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

/**
 * The route's drawn share, 0 to 1: plays forward over 600 ms after 100 ms when its page becomes current
 * and backwards when the page is left; complete at once with reduced motion.
 */
function useRouteProgress(active: boolean, still: boolean): number {
  // Holds the share before easing. Easing is applied on return, so a run that turns round halfway
  // continues from the same point without a jump.
  const [linear, setLinear] = useState(still ? 1 : 0);
  // Mirrors the state so the effect can read the latest share without depending on it. As a
  // dependency, `linear` would restart the run on every frame.
  const current = useRef(linear);
  useEffect(() => {
    if (still) {
      current.current = 1;
      setLinear(1);
      return;
    }
    const from = current.current;
    const to = active ? 1 : 0;
    const delay = active ? 100 : 0;
    // The time shrinks with the distance left, which keeps the pace the same. Leaving the page at
    // a share of 0.4 plays back to 0 in 240 ms.
    const duration = 600 * Math.abs(to - from);
    let frame = 0;
    // The start lies in the future while the delay runs. Until then the elapsed time is negative
    // and is clamped to 0, so the share stays at `from`.
    const start = performance.now() + delay;
    const step = (now: number) => {
      // When the share is already at its target, as on a page that mounts inactive, the duration
      // is 0. Taking 1 directly avoids dividing by zero and ends the run after one frame.
      const t = duration === 0 ? 1 : Math.min(1, Math.max(0, (now - start) / duration));
      current.current = from + (to - from) * t;
      setLinear(current.current);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // `frame` holds the latest request, so a change of page stops the old run before the next one
    // starts in the other direction.
    return () => cancelAnimationFrame(frame);
  }, [active, still]);
  return easeInOutCubic(linear);
}

/** The route's path over a canvas of width w and height h. */
export function routePath(w: number, h: number): string {
  // Turns fractions of the canvas into pixels with one decimal: on a 300 by 200 canvas, 0.1 and
  // 0.85 become "30.0 170.0".
  const p = (x: number, y: number) => `${(x * w).toFixed(1)} ${(y * h).toFixed(1)}`;
  return `M ${p(0.1, 0.85)} C ${p(0.35, 0.95)} ${p(0.25, 0.45)} ${p(0.55, 0.5)} C ${p(0.85, 0.55)} ${p(0.7, 0.12)} ${p(0.9, 0.12)}`;
}

/** The path as an element that can be measured; null where the platform cannot measure paths. */
function measurablePath(d: string): SVGPathElement | null {
  if (typeof document === "undefined") return null;
  // This element is used for measuring and is not added to the page; the visible paths are drawn
  // separately from the same `d`.
  const path = document.createElementNS("http://www.w3.org/2000/svg", "path");
  path.setAttribute("d", d);
  return typeof path.getTotalLength === "function" ? path : null;
}

function RoutePainter({ progress, width, height }: { progress: number; width: number; height: number }) {
  const d = routePath(width, height);
  // The progress changes on every frame but `d` changes only with the size, so the measured
  // element is kept between frames.
  const path = useMemo(() => measurablePath(d), [d]);
  const length = path?.getTotalLength() ?? 0;
  const share = Math.min(1, Math.max(0, progress));
  // The dot sits at the tip of the drawn line. With a length of 400 and a share of 0.25 it stands
  // 100 along the path, and the dash pattern "100 400" ends the line there. If the path cannot be
  // measured, the length is 0 and there is no dot.
  const dot = path && length > 0 && progress > 0 ? path.getPointAtLength(length * share) : null;
  return (
    <svg className="hm-walk-route-canvas" width={width} height={height} aria-hidden="true">
      <defs>
        <linearGradient
          id="hm-walk-route-gradient"
          gradientUnits="userSpaceOnUse"
          x1="0"
          y1="0"
          x2={width}
          y2={height}
        >
          <stop offset="0" stopColor="#5a0dc2" />
          <stop offset="0.55" stopColor="#7412e6" />
          <stop offset="1" stopColor="#9a2bf5" />
        </linearGradient>
      </defs>
      <path d={d} className="hm-walk-route-track" />
      {share > 0 && (
        <path
          d={d}
          className="hm-walk-route-line"
          strokeDasharray={`${length * share} ${length}`}
          stroke="url(#hm-walk-route-gradient)"
        />
      )}
      {dot && <circle cx={dot.x} cy={dot.y} r={7} fill="#ffffff" />}
    </svg>
  );
}

export function RouteArt({ active, still }: ArtProps) {
  const fx = { active, still };
  // The line arrives at 700 ms, after its 100 ms delay and 600 ms run; the flag starts to pop at
  // 600 ms, just ahead of it.
  const progress = useRouteProgress(active, still);
  // The size is 0 until the area has been measured, and the painter is held back until the width
  // is known.
  const [area, size] = useElementSize<HTMLDivElement>();
  return (
    <div className="hm-walk-art hm-walk-route">
      <Reveal {...fx} delay={380} className="hm-walk-turn">
        <AppIcon svg={turnRight} size={dr(18)} />
        <span className="hm-walk-turn-distance">200 m</span>
        <span className="hm-walk-turn-speaker">
          <AppIcon svg={speaker} size={dr(16)} />
        </span>
      </Reveal>
      <div ref={area} className="hm-walk-route-area">
        {size.width > 0 && <RoutePainter progress={progress} width={size.width} height={size.height} />}
        <Pop {...fx} delay={60} className="hm-walk-route-start">
          <AppIcon svg={pin} size={dr(30)} />
        </Pop>
        <Pop {...fx} delay={600} className="hm-walk-route-end">
          <AppIcon svg={flagCircle} size={dr(30)} />
        </Pop>
      </div>
      <div className="hm-walk-apps">
        {["Google Maps", "Apple Maps", "Waze"].map((name, i) => (
          <Reveal key={name} {...fx} delay={420 + 60 * i}>
            <Pill text={name} bg="#ffffff" fg={NIGHT} />
          </Reveal>
        ))}
      </div>
    </div>
  );
}
