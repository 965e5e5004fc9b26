// One notification row while the list loads; the lists show several.
import { dh as h, dr as r, dw as w } from "../widgets/design_units";
import "../widgets/widgets.css";
import { CustomShimmerBox } from "./custom_shimmer_box";

/**
 * A 42 by 42 box stands beside a column of three rows: a 120 and a 40 wide box together, one at
 * full width, then one of 180. The full-width box bypasses w() because its width follows the
 * container.
 */
export function NotificationItemShimmer() {
  return (
    <div className="hm-sk-notification" data-testid="skeleton-notification">
      <CustomShimmerBox width={w(42)} height={h(42)} radius={r(10)} />
      <div className="hm-sk-col hm-sk-grow">
        <div className="hm-sk-ends">
          <CustomShimmerBox width={w(120)} height={h(14)} radius={r(4)} />
          <CustomShimmerBox width={w(40)} height={h(12)} radius={r(4)} />
        </div>
        <CustomShimmerBox width="100%" height={h(12)} radius={r(4)} />
        <CustomShimmerBox width={w(180)} height={h(12)} radius={r(4)} />
      </div>
    </div>
  );
}
