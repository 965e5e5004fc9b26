// Matching one drive along a long route: the tracker's windowed search against a full scan of the
// route per fix (Turf's nearestPointOnLine), on the same fixes.
import { lineString, point } from "@turf/helpers";
import { nearestPointOnLine } from "@turf/nearest-point-on-line";
import { DirectionsRouteModel } from "../src/models/map/directions_route_model";
import { LatLng } from "../src/models/map/lat_lng";
import { RouteProgressTracker } from "../src/services/route_progress_tracker";
import { COS, M_PER_DEG, ROUTE_POINTS, windingRoute } from "./winding_route";

const FIXES = 3_600;
const points = windingRoute();

// One fix a second for an hour, about 25 m/s, with a few metres of deterministic lateral noise.
const fixes: LatLng[] = [];
const step = (ROUTE_POINTS - 1) / FIXES;
for (let k = 0; k < FIXES; k++) {
  const at = k * step;
  const i = Math.floor(at);
  const a = points[i]!;
  const b = points[Math.min(i + 1, ROUTE_POINTS - 1)]!;
  const f = at - i;
  const noise = (Math.sin(k * 12.9898) * 43758.5453) % 1;
  fixes.push(
    new LatLng(
      a.latitude + f * (b.latitude - a.latitude) + (noise * 6) / M_PER_DEG,
      a.longitude + f * (b.longitude - a.longitude) - (noise * 6) / (M_PER_DEG * COS),
    ),
  );
}

const route = new DirectionsRouteModel({ polylinePoints: points, durationValueSeconds: 3600 });
const line = lineString(points.map((p) => [p.longitude, p.latitude]));

interface Run {
  msPerFix: number;
  distances: Float64Array;
}

function timeTracker(drive: readonly LatLng[]): Run {
  const tracker = new RouteProgressTracker(route);
  const distances = new Float64Array(drive.length);
  const start = performance.now();
  drive.forEach((fix, k) => {
    distances[k] = tracker.update(fix)!.distanceFromRoute;
  });
  return { msPerFix: (performance.now() - start) / drive.length, distances };
}

function timeFullScan(drive: readonly LatLng[]): Run {
  const distances = new Float64Array(drive.length);
  const start = performance.now();
  drive.forEach((fix, k) => {
    const nearest = nearestPointOnLine(line, point([fix.longitude, fix.latitude]), { units: "meters" });
    distances[k] = nearest.properties.pointDistance;
  });
  return { msPerFix: (performance.now() - start) / drive.length, distances };
}

// A short warm-up for each so both are measured after the JIT has settled; the full scan takes
// tens of milliseconds a fix, so a whole extra pass of it would only add minutes.
timeTracker(fixes);
timeFullScan(fixes.slice(0, 50));
const tracker = timeTracker(fixes);
const fullScan = timeFullScan(fixes);
const disagreement = tracker.distances.reduce(
  (worst, d, k) => Math.max(worst, Math.abs(d - fullScan.distances[k]!)),
  0,
);

const us = (ms: number) => `${(ms * 1000).toFixed(2)} µs`;
const km = (new RouteProgressTracker(route).totalMeters / 1000).toFixed(1);
console.log(`route: ${ROUTE_POINTS} points, ${km} km; ${FIXES} fixes`);
console.log(`RouteProgressTracker.update     ${us(tracker.msPerFix)} per fix`);
console.log(`full scan (nearestPointOnLine) ${us(fullScan.msPerFix)} per fix`);
console.log(`largest difference between their distances from the route: ${disagreement.toFixed(2)} m`);
console.log(`ratio: the tracker is ${(fullScan.msPerFix / tracker.msPerFix).toFixed(0)}× faster`);
