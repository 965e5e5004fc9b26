// The global loading overlay: it blocks the screen while a long call runs. One copy at most; a back press
// closes it, a tap on the dimmed screen does not.
import type { CSSProperties } from "react";
import "../widgets/widgets.css";
import { SingleInstanceOverlay } from "../widgets/single_instance_overlay";

// The leading tick is solid and the trail fades behind it; the whole wheel turns a tick at a time.
const TICK_OPACITY = [1, 0.3, 0.3, 0.3, 0.3, 0.45, 0.65, 0.85];

/** The iOS-style activity indicator: eight ticks around a circle of the given radius in logical pixels. */
export function ActivityIndicator({
  radius = 16,
  color = "var(--color-primary)",
}: {
  radius?: number;
  color?: string;
}) {
  return (
    <span
      className="hm-activity"
      role="progressbar"
      aria-busy="true"
      style={{ width: radius * 2, height: radius * 2, color }}
    >
      {TICK_OPACITY.map((opacity, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the ticks are fixed and never reorder.
          key={i}
          className="hm-activity-tick"
          style={{ transform: `rotate(${45 * i}deg)`, "--tick-opacity": opacity } as CSSProperties}
        />
      ))}
    </span>
  );
}

function LoaderView() {
  return (
    <div className="hm-loader" data-testid="custom-loader">
      <ActivityIndicator />
    </div>
  );
}

const overlay = new SingleInstanceOverlay({
  name: "/dialog_loader",
  barrierDismissible: false,
  refusesBack: false,
});

export class CustomLoader {
  static get isShowing(): boolean {
    return overlay.isShowing;
  }

  static show(): void {
    overlay.show(() => <LoaderView />);
  }

  static dismiss(): void {
    overlay.dismiss();
  }
}
