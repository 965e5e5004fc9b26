// The skeleton block of the notification lists: a pale fill under a white band that sweeps across it
// every 1400 ms, still under reduced motion.
import { useState } from "react";
import { prefersReducedMotion } from "../platform/motion";
import { useAfterFirstPaint } from "../widgets/use_after_first_paint";
import "../widgets/widgets.css";

export interface CustomShimmerBoxProps {
  /** CSS lengths. */
  width: string;
  height: string;
  radius: string;
}

export function CustomShimmerBox({ width, height, radius }: CustomShimmerBoxProps) {
  const [still] = useState(prefersReducedMotion);
  // As the other skeleton blocks, it sweeps from its second frame on.
  const sweeping = useAfterFirstPaint();
  return (
    <div
      className={`hm-shimmer-box${still ? " hm-shimmer-still" : sweeping ? " hm-shimmer-sweep" : ""}`}
      data-shimmer="box"
      aria-hidden="true"
      style={{ width, height, borderRadius: radius }}
    />
  );
}
