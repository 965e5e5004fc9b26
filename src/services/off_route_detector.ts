// Decides from each matched fix whether the driver has left the route. Each condition must hold for a
// while before it counts, so that one noisy fix never triggers a reroute; only a fix far beyond what
// the accuracy explains counts at once.
import { clock } from "../platform/clock";
import { HeadingSmoother } from "./heading_smoother";

export const RerouteReason = {
  farOffRoute: "farOffRoute",
  wrongTurn: "wrongTurn",
  offRoute: "offRoute",
  wrongDirection: "wrongDirection",
} as const;
export type RerouteReason = (typeof RerouteReason)[keyof typeof RerouteReason];

const WRONG_TURN_HOLD_MS = 1000;
const OFF_ROUTE_HOLD_MS = 2000;
const WRONG_DIRECTION_HOLD_MS = 5000;
const WRONG_TURN_ANGLE = 45;
const WRONG_DIRECTION_ANGLE = 135;

export interface OffRouteFix {
  /** Degrees, or null when the device gives no trustworthy heading. */
  course: number | null;
  /** Milliseconds since the epoch; the injectable clock's now when left out. */
  now?: number;
  /** Metres; 0 or anything not finite means unknown. */
  accuracy: number;
  distanceFromRoute: number;
  roadBearing: number;
}

export class OffRouteDetector {
  offRouteSince: number | null = null;
  wrongTurnSince: number | null = null;
  wrongDirectionSince: number | null = null;
  isClear = true;

  evaluate({
    course,
    now = clock.now(),
    accuracy,
    distanceFromRoute: d,
    roadBearing,
  }: OffRouteFix): RerouteReason | null {
    const a = Number.isFinite(accuracy) && accuracy > 0 ? accuracy : 0;
    const offRouteLimit = Math.max(25, 1.5 * a);
    const farLimit = Math.max(50, 2 * a);
    const wrongTurnLimit = Math.max(10, a);
    const angle =
      course !== null && Number.isFinite(course)
        ? Math.abs(HeadingSmoother.shortestDelta(roadBearing, course))
        : null;

    const offRoute = d > offRouteLimit;
    // Without a course a wrong turn cannot be seen; one already seen is not forgotten for that.
    const wrongTurn =
      d > wrongTurnLimit && (angle !== null ? angle > WRONG_TURN_ANGLE : this.wrongTurnSince !== null);
    const wrongDirection = angle !== null && !offRoute && angle > WRONG_DIRECTION_ANGLE;

    this.offRouteSince = offRoute ? (this.offRouteSince ?? now) : null;
    this.wrongTurnSince = wrongTurn ? (this.wrongTurnSince ?? now) : null;
    this.wrongDirectionSince = wrongDirection ? (this.wrongDirectionSince ?? now) : null;
    this.isClear = !offRoute && !wrongTurn && !wrongDirection;

    if (d > farLimit) return RerouteReason.farOffRoute;
    if (heldFor(this.wrongTurnSince, WRONG_TURN_HOLD_MS, now)) return RerouteReason.wrongTurn;
    if (heldFor(this.offRouteSince, OFF_ROUTE_HOLD_MS, now)) return RerouteReason.offRoute;
    if (heldFor(this.wrongDirectionSince, WRONG_DIRECTION_HOLD_MS, now)) return RerouteReason.wrongDirection;
    return null;
  }

  reset(): void {
    this.offRouteSince = null;
    this.wrongTurnSince = null;
    this.wrongDirectionSince = null;
    this.isClear = true;
  }
}

function heldFor(since: number | null, holdMs: number, now: number): boolean {
  return since !== null && now - since >= holdMs;
}
