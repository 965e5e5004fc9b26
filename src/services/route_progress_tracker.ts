// Matches driver positions to one route's polyline: where on the route the driver is, how far off it,
// what remains, which maneuver is current and whether the driver has arrived. A tracker belongs to one
// route; a new route gets a new tracker.

import type { DirectionsRouteModel } from "../models/map/directions_route_model";
import { haversineMeters } from "../models/map/geo_distance";
import { LatLng } from "../models/map/lat_lng";
import type { TrafficSpeed } from "../models/map/traffic_span";

const METERS_PER_DEGREE = 111_194.92664455874;
const RAD = Math.PI / 180;

// Normal driving only looks a little back and 1.5 km ahead; beyond 60 m from the best local match
// the driver has left the road or was matched wrongly, and the whole route is searched again.
const LOOK_BACK_SEGMENTS = 2;
const LOOK_AHEAD_M = 1500;
const RESEARCH_BEYOND_M = 60;
const STEP_END_MATCH_M = 3;
const STEP_ADVANCE_EARLY_M = 3;
const ARRIVAL_REMAINING_M = 25;
// Without a duration from the service, about 40 km/h.
const FALLBACK_SPEED_MPS = 11;

export interface RouteProgress {
  readonly snappedPoint: LatLng;
  readonly segmentIndex: number;
  readonly distanceFromRoute: number;
  readonly remainingMeters: number;
  readonly remainingSeconds: number;
  readonly stepIndex: number;
  readonly metersToStepEnd: number;
  /** Degrees in [0, 360). */
  readonly roadBearing: number;
  readonly arrived: boolean;
}

export interface CongestionStretch {
  readonly speed: TrafficSpeed;
  readonly points: LatLng[];
}

interface SegmentMatch {
  segmentIndex: number;
  fraction: number;
  latitude: number;
  longitude: number;
  distance: number;
}

export class RouteProgressTracker {
  readonly route: DirectionsRouteModel;
  readonly points: readonly LatLng[];
  segmentIndex = 0;
  /** Only ever increases. */
  stepIndex = 0;
  private readonly cumulative: Float64Array;
  private readonly stepEndAlong: number[];
  private readonly scratch: SegmentMatch = {
    segmentIndex: 0,
    fraction: 0,
    latitude: 0,
    longitude: 0,
    distance: 0,
  };

  constructor(route: DirectionsRouteModel) {
    this.route = route;
    this.points = route.polylinePoints;
    this.cumulative = new Float64Array(this.points.length);
    for (let i = 1; i < this.points.length; i++) {
      this.cumulative[i] =
        this.cumulative[i - 1]! + RouteProgressTracker.haversine(this.points[i - 1]!, this.points[i]!);
    }
    this.stepEndAlong = this.computeStepEnds();
  }

  get totalMeters(): number {
    return this.points.length === 0 ? 0 : this.cumulative[this.points.length - 1]!;
  }

  get isValid(): boolean {
    return this.points.length >= 2 && this.totalMeters > 0;
  }

  static haversine(a: LatLng, b: LatLng): number {
    return haversineMeters(a.latitude, a.longitude, b.latitude, b.longitude);
  }

  /** Initial bearing from one point to another, degrees in [0, 360). */
  static bearing(from: LatLng, to: LatLng): number {
    const latA = from.latitude * RAD;
    const latB = to.latitude * RAD;
    const dLng = (to.longitude - from.longitude) * RAD;
    const y = Math.sin(dLng) * Math.cos(latB);
    const x = Math.cos(latA) * Math.sin(latB) - Math.sin(latA) * Math.cos(latB) * Math.cos(dLng);
    return (Math.atan2(y, x) / RAD + 360) % 360;
  }

  update(position: LatLng): RouteProgress | null {
    if (!this.isValid) return null;
    const start = Math.max(this.segmentIndex - LOOK_BACK_SEGMENTS, 0);
    let match = this.searchSegments(position, start, {
      maxAlong: this.cumulative[this.segmentIndex]! + LOOK_AHEAD_M,
    });
    if (match.distance > RESEARCH_BEYOND_M) {
      const global = this.searchSegments(position, 0);
      if (global.distance < match.distance) match = global;
    }

    const i = match.segmentIndex;
    this.segmentIndex = i;
    const along = this.alongAt(i, match.fraction);
    const total = this.totalMeters;
    const remaining = Math.max(0, total - along);
    const steps = this.route.steps.length;

    if (match.distance <= RESEARCH_BEYOND_M) {
      while (
        this.stepIndex < steps - 1 &&
        along >= this.stepEndAlong[this.stepIndex]! - STEP_ADVANCE_EARLY_M
      ) {
        this.stepIndex++;
      }
    }
    const stepEnd = steps === 0 ? total : this.stepEndAlong[this.stepIndex]!;
    const duration = this.route.durationValueSeconds;
    // Never negative, so Math.round rounds the halves away from zero.
    return {
      snappedPoint: new LatLng(match.latitude, match.longitude),
      segmentIndex: i,
      distanceFromRoute: match.distance,
      remainingMeters: remaining,
      remainingSeconds: Math.round(
        duration > 0 ? (duration * remaining) / total : remaining / FALLBACK_SPEED_MPS,
      ),
      stepIndex: this.stepIndex,
      metersToStepEnd: Math.max(0, stepEnd - along),
      roadBearing: this.roadBearingAt(i, match.fraction),
      arrived:
        remaining <= ARRIVAL_REMAINING_M &&
        match.distance <= RESEARCH_BEYOND_M &&
        (steps === 0 || this.stepIndex === steps - 1),
    };
  }

  /** The route ahead of the driver: the snapped point, then the rest of the polyline. */
  remainingPolyline(progress: RouteProgress): LatLng[] {
    return [progress.snappedPoint, ...this.points.slice(progress.segmentIndex + 1)];
  }

  /** Slow and jammed stretches not yet passed, each cut at the driver when the driver is inside it. */
  congestionAhead(progress: RouteProgress | null): CongestionStretch[] {
    const last = this.points.length - 1;
    if (last < 1) return [];
    const out: CongestionStretch[] = [];
    for (const span of this.route.traffic) {
      const start = Math.min(Math.max(span.startPolylinePointIndex, 0), last);
      const end = Math.min(Math.max(span.endPolylinePointIndex, 0), last);
      if (span.speed === "normal" || start >= end) continue;
      if (!progress || progress.segmentIndex < start) {
        out.push({ speed: span.speed, points: this.points.slice(start, end + 1) });
      } else if (progress.segmentIndex < end) {
        out.push({
          speed: span.speed,
          points: [progress.snappedPoint, ...this.points.slice(progress.segmentIndex + 1, end + 1)],
        });
      }
    }
    return out;
  }

  private alongAt(segment: number, fraction: number): number {
    const from = this.cumulative[segment]!;
    return from + fraction * (this.cumulative[segment + 1]! - from);
  }

  private computeStepEnds(): number[] {
    const steps = this.route.steps;
    if (steps.length === 0 || this.points.length <= 1) return [];
    const ends: number[] = [];
    let searchFrom = 0;
    steps.forEach((step, k) => {
      let end = this.totalMeters;
      if (k < steps.length - 1) {
        const match = this.searchSegments(step.endLocation, searchFrom, {
          earlyExitMeters: STEP_END_MATCH_M,
        });
        searchFrom = match.segmentIndex;
        end = this.alongAt(match.segmentIndex, match.fraction);
      }
      // A step end matched behind the previous one would send the current step backwards.
      ends.push(Math.max(end, ends.at(-1) ?? end));
    });
    return ends;
  }

  private searchSegments(
    position: LatLng,
    start: number,
    { earlyExitMeters, maxAlong }: { earlyExitMeters?: number; maxAlong?: number } = {},
  ): SegmentMatch {
    const lastSegment = this.points.length - 2;
    const best: SegmentMatch = {
      segmentIndex: -1,
      fraction: 0,
      latitude: 0,
      longitude: 0,
      distance: Infinity,
    };
    const candidate = this.scratch;
    for (let i = start; i <= lastSegment; i++) {
      if (maxAlong !== undefined && this.cumulative[i]! > maxAlong) break;
      this.projectOnSegment(position, i, candidate);
      if (candidate.distance < best.distance) Object.assign(best, candidate);
      if (earlyExitMeters !== undefined && candidate.distance <= earlyExitMeters) break;
    }
    if (best.segmentIndex < 0) this.projectOnSegment(position, lastSegment, best);
    return best;
  }

  // A local flat approximation around the position: exact enough over one segment, and cheap.
  private projectOnSegment(position: LatLng, segment: number, out: SegmentMatch): void {
    const a = this.points[segment]!;
    const b = this.points[segment + 1]!;
    const pLat = position.latitude;
    const pLng = position.longitude;
    const kx = Math.cos(pLat * RAD) * METERS_PER_DEGREE;
    const ax = (a.longitude - pLng) * kx;
    const ay = (a.latitude - pLat) * METERS_PER_DEGREE;
    const dx = (b.longitude - pLng) * kx - ax;
    const dy = (b.latitude - pLat) * METERS_PER_DEGREE - ay;
    const len2 = dx * dx + dy * dy;
    const t = len2 > 1e-9 ? Math.min(1, Math.max(0, -(ax * dx + ay * dy) / len2)) : 0;
    // Between two valid coordinates, so within range; the snapped point is built once, for the best.
    out.segmentIndex = segment;
    out.fraction = t;
    out.latitude = a.latitude + t * (b.latitude - a.latitude);
    out.longitude = a.longitude + t * (b.longitude - a.longitude);
    out.distance = haversineMeters(pLat, pLng, out.latitude, out.longitude);
  }

  private roadBearingAt(segment: number, fraction: number): number {
    const lastSegment = this.points.length - 2;
    const from = fraction >= 1 && segment < lastSegment ? segment + 1 : segment;
    for (let j = from; j <= lastSegment; j++) {
      if (this.cumulative[j + 1]! - this.cumulative[j]! > 1) {
        return RouteProgressTracker.bearing(this.points[j]!, this.points[j + 1]!);
      }
    }
    return RouteProgressTracker.bearing(this.points[lastSegment]!, this.points[lastSegment + 1]!);
  }
}
