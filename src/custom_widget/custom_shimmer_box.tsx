// The skeleton block of the notification lists: a pale fill under a white band that sweeps across it
// every 1400 ms, still under reduced motion.
import { useShimmerMotion } from "./app_shimmer";
import "../widgets/widgets.css";

export interface CustomShimmerBoxProps {
  /** CSS lengths. */
  width: string;
  height: string;
  radius: string;
}

export function CustomShimmerBox({ width, height, radius }: CustomShimmerBoxProps) {
  const motion = useShimmerMotion();
  return (
    <div
      className={`hm-shimmer-box${motion}`}
      data-shimmer="box"
      aria-hidden="true"
      style={{ width, height, borderRadius: radius }}
    />
  );
}
