// The skeleton block of the notification lists: a pale fill under a white band that sweeps across it
// every 1400 ms, still under reduced motion.
import { useState } from "react";
import { prefersReducedMotion } from "../platform/motion";
import "../widgets/widgets.css";

export interface CustomShimmerBoxProps {
  /** CSS lengths. */
  width: string;
  height: string;
  radius: string;
}

export function CustomShimmerBox({ width, height, radius }: CustomShimmerBoxProps) {
  const [still] = useState(prefersReducedMotion);
  return (
    <div
      className={`hm-shimmer-box${still ? " hm-shimmer-still" : ""}`}
      data-shimmer="box"
      aria-hidden="true"
      style={{ width, height, borderRadius: radius }}
    />
  );
}
