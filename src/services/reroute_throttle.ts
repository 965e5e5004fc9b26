// Spaces automatic reroutes. A driver who stays off the route near where the last reroute was asked
// for, without a usable course, would otherwise refetch every few seconds for the same answer, so the
// cooldown doubles; moving on, a fresh course or getting back on the route starts over.

import { haversineMeters } from "../models/map/geo_distance";
import type { LatLng } from "../models/map/lat_lng";
import { clock } from "../platform/clock";

const BASE_COOLDOWN_MS = 3000;
const MAX_DOUBLINGS = 6;
const MAX_COOLDOWN_MS = 120_000;
const MOVED_ON_M = 30;

export class RerouteThrottle {
  lastRerouteAt: number | null = null;
  lastReroutePosition: LatLng | null = null;
  rerouteCount = 0;

  /** Milliseconds: 3, 6, 12, 24, 48, 96, then 120 s. */
  get currentCooldown(): number {
    const doublings = Math.min(Math.max(this.rerouteCount, 0), MAX_DOUBLINGS);
    return Math.min(BASE_COOLDOWN_MS * 2 ** doublings, MAX_COOLDOWN_MS);
  }

  observe(position: LatLng, courseIsFresh: boolean, detectorIsClear: boolean): void {
    const movedOn =
      this.lastReroutePosition !== null &&
      haversineMeters(
        position.latitude,
        position.longitude,
        this.lastReroutePosition.latitude,
        this.lastReroutePosition.longitude,
      ) >= MOVED_ON_M;
    if (detectorIsClear || courseIsFresh || movedOn) this.rerouteCount = 0;
  }

  mayReroute(now: number = clock.now()): boolean {
    return this.lastRerouteAt === null || now - this.lastRerouteAt >= this.currentCooldown;
  }

  recordReroute(position: LatLng, now: number = clock.now()): void {
    this.lastRerouteAt = now;
    this.lastReroutePosition = position;
    this.rerouteCount++;
  }
}
