// Where each alternative's badge goes and what it says. A badge sits in the middle of the longest
// stretch of its line that keeps clear of the other lines, so badges do not cover the driven route.
import type { DirectionsRouteModel } from "../../models/map/directions_route_model";
import { LatLng } from "../../models/map/lat_lng";
import { RouteProgressTracker } from "../../services/route_progress_tracker";
import { tr } from "../../translation/translation_service";
import { RouteFormat, roundHalfAway } from "../../utils/route_format";

const RESAMPLE_M = 40;
const CELL_DEG = 0.0008;

const cellOf = (p: LatLng) => `${Math.floor(p.latitude / CELL_DEG)},${Math.floor(p.longitude / CELL_DEG)}`;

/** The line with extra points so that none is more than 80 m from the next. */
export function dense(line: readonly LatLng[]): LatLng[] {
  if (line.length === 0) return [];
  const out: LatLng[] = [line[0]!];
  for (let k = 1; k < line.length; k++) {
    const a = line[k - 1]!;
    const b = line[k]!;
    const n = Math.floor(RouteProgressTracker.haversine(a, b) / RESAMPLE_M);
    for (let j = 1; j < n; j++) {
      out.push(
        new LatLng(
          a.latitude + ((b.latitude - a.latitude) * j) / n,
          a.longitude + ((b.longitude - a.longitude) * j) / n,
        ),
      );
    }
    out.push(b);
  }
  return out;
}

function middleOfLongestRunAway(
  own: readonly LatLng[],
  others: readonly (readonly LatLng[])[],
): LatLng | null {
  const blocked = new Set<string>();
  for (const other of others) {
    for (const p of dense(other)) {
      const [la, ln] = cellOf(p).split(",").map(Number) as [number, number];
      for (let dy = -1; dy <= 1; dy++) for (let dx = -1; dx <= 1; dx++) blocked.add(`${la + dy},${ln + dx}`);
    }
  }
  let best = { start: 0, length: 0 };
  let start = 0;
  let length = 0;
  own.forEach((p, k) => {
    if (blocked.has(cellOf(p))) {
      length = 0;
      return;
    }
    if (length === 0) start = k;
    length++;
    if (length > best.length) best = { start, length };
  });
  return best.length === 0 ? null : own[best.start + Math.floor((best.length - 1) / 2)]!;
}

export function alternativeLabelPoint(
  line: readonly LatLng[],
  others: readonly (readonly LatLng[])[],
): LatLng {
  const own = dense(line);
  if (own.length === 0) return LatLng.zero;
  return (
    middleOfLongestRunAway(own, others) ??
    (others.length >= 2 ? middleOfLongestRunAway(own, [others[0]!]) : null) ??
    own[Math.floor(own.length / 2)]!
  );
}

/** Its duration; while navigating, its difference to the driven route in whole minutes. */
export function alternativeLabel(
  route: DirectionsRouteModel,
  navigating: boolean,
  baselineSeconds: number,
): string {
  if (!navigating) return route.durationText || RouteFormat.duration(route.durationValueSeconds);
  const n = roundHalfAway((route.durationValueSeconds - baselineSeconds) / 60);
  if (n === 0) return tr("keySimilarEta");
  return `${n < 0 ? "-" : "+"}${Math.abs(n)} min`;
}
