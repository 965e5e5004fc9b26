// Decides which device positions become the app's published position. GPS chips hand out stale,
// reordered and wildly jumping fixes; a map that followed each of them would teleport the truck and
// flip its heading. Pure: the tracking service owns the state and the clock.
import { distanceBetween, type GeoPosition } from "../platform/geolocation";
import { isUsableFix } from "./ping_body";

/** The published values and the filter's own bookkeeping; times are milliseconds since the epoch. */
export interface FixState {
  /** (0, 0) until a fix is accepted. */
  latitude: number;
  longitude: number;
  /** Raw heading of the last accepted fix that carried one. */
  heading: number;
  /** m/s; 0 when not reported. */
  speed: number;
  /** Metres; 0 when not reported. */
  accuracy: number;
  weakGps: boolean;
  /** When the last fix was accepted: its receipt for a live fix, its own time otherwise. */
  lastFixAt: number | null;
  /** Direction of travel, 0 to below 360, only while moving with a trustworthy heading. */
  course: number | null;
  /** Timestamp (clamped to now) of the last accepted fix. */
  lastAcceptedFixAt: number | null;
  /** Fixes rejected in a row by the jump test. */
  implausibleCount: number;
  /** Timestamp of the first fix of the current run of weak accuracy. */
  weakSince: number | null;
}

export const INITIAL_FIX_STATE: Readonly<FixState> = Object.freeze({
  latitude: 0,
  longitude: 0,
  heading: 0,
  speed: 0,
  accuracy: 0,
  weakGps: false,
  lastFixAt: null,
  course: null,
  lastAcceptedFixAt: null,
  implausibleCount: 0,
  weakSince: null,
});

/** A fix older than the last accepted one by less than this is a reordered delivery. */
const REORDER_WINDOW_MS = 10_000;
const WEAK_ACCURACY_M = 65;
const WEAK_AFTER_MS = 10_000;
const MAX_PLAUSIBLE_ACCURACY_M = 100;
/** 150 km/h: no truck moves faster, so a longer jump is the chip's error, not the road. */
const MAX_SPEED_MPS = 150 / 3.6;
/** Dropping more than this many in a row would freeze the position after a genuine relocation. */
const MAX_DROPPED_IN_A_ROW = 2;
const COURSE_MIN_SPEED_MPS = 2.5;
const COURSE_MAX_HEADING_ERROR_DEG = 35;
const PRECISE_MAX_AGE_MS = 10_000;
const PRECISE_MAX_ACCURACY_M = 35;

function finite(x: number | null | undefined): x is number {
  return typeof x === "number" && Number.isFinite(x);
}

/** The weak-GPS state after a fix of accuracy `a` at time `t`; an unreported accuracy changes nothing. */
export function noteAccuracy(state: FixState, t: number, a: number): Pick<FixState, "weakGps" | "weakSince"> {
  if (a === 0) return { weakGps: state.weakGps, weakSince: state.weakSince };
  if (a < WEAK_ACCURACY_M) return { weakGps: false, weakSince: null };
  const weakSince = state.weakSince ?? t;
  return { weakGps: t - weakSince >= WEAK_AFTER_MS, weakSince };
}

/** Whether the fix moved further from the published position than a truck could in `elapsedMs`. */
export function isImplausible(state: FixState, fix: GeoPosition, elapsedMs: number, a: number): boolean {
  if (a > MAX_PLAUSIBLE_ACCURACY_M) return true;
  const d = distanceBetween(state.latitude, state.longitude, fix.latitude, fix.longitude);
  // The old fix's own error may have placed it far off; a sharper new fix may correct by that much.
  const slack = Math.max(state.accuracy - a, 0);
  const seconds = Math.max(Math.trunc(elapsedMs) / 1000, 1);
  return d - slack > MAX_SPEED_MPS * seconds;
}

/**
 * The state after one fix at `now`. `live` is false only for the platform's last known position,
 * whose heading and receipt time say nothing about the present. `accepted` is false for a dropped
 * fix, whose state may still carry a changed weak-GPS run or implausible count.
 */
export function filterFix(
  state: FixState,
  fix: GeoPosition,
  now: number,
  live: boolean,
): { state: FixState; accepted: boolean } {
  // No real chip reports these; counting them as jumps would let the third one through.
  if (!isUsableFix(fix, now)) return { state, accepted: false };
  const t = finite(fix.timestamp) ? Math.min(fix.timestamp, now) : now;
  const last = state.lastAcceptedFixAt;
  if (last !== null && t < last && last - t < REORDER_WINDOW_MS) return { state, accepted: false };

  const a = finite(fix.accuracy) && fix.accuracy > 0 ? fix.accuracy : 0;
  let next: FixState = live ? { ...state, ...noteAccuracy(state, t, a) } : { ...state };

  if (last !== null && isImplausible(state, fix, t - last, a)) {
    const dropped = next.implausibleCount < MAX_DROPPED_IN_A_ROW;
    next = { ...next, implausibleCount: next.implausibleCount + 1 };
    if (dropped) return { state: next, accepted: false };
  }

  const s = finite(fix.speed) && fix.speed > 0 ? fix.speed : 0;
  const heading = finite(fix.heading) && fix.heading >= 0 ? fix.heading : null;
  const headingError = fix.headingAccuracy;
  const headingTrusted = !(finite(headingError) && headingError > COURSE_MAX_HEADING_ERROR_DEG);
  const moving = live && heading !== null && s >= COURSE_MIN_SPEED_MPS && headingTrusted;

  next = {
    ...next,
    implausibleCount: 0,
    lastAcceptedFixAt: t,
    lastFixAt: live ? now : t,
    course: moving ? heading % 360 : null,
    speed: s,
    accuracy: a,
    heading: heading ?? next.heading,
    latitude: fix.latitude,
    longitude: fix.longitude,
  };
  return { state: next, accepted: true };
}

/** A fresh fix (at most 10 s old) of unreported or at most 35 m accuracy at a real coordinate. */
export function isPreciseFix(state: FixState, now: number): boolean {
  if (state.lastFixAt === null) return false;
  if (state.latitude === 0 && state.longitude === 0) return false;
  if (now - state.lastFixAt > PRECISE_MAX_AGE_MS) return false;
  return state.accuracy === 0 || state.accuracy <= PRECISE_MAX_ACCURACY_M;
}
