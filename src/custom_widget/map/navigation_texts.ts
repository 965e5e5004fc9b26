// What the turn-by-turn banner and the driving HUD say: the maneuver ahead with its icon, the
// "then" chip, and the time, distance and arrival clock left.
import { Tokens } from "../../binding/tokens";
import { MapsSettings } from "../../config/maps_settings";
import { registry } from "../../platform/registry";
import { tr, trParams } from "../../translation/translation_service";
import { RouteFormat } from "../../utils/route_format";
import type { AppGoogleMapState } from "./app_google_map_state";

/** Material icon names, rounded style. */
export type ManeuverIcon =
  | "turn_left"
  | "turn_right"
  | "turn_slight_left"
  | "turn_slight_right"
  | "turn_sharp_left"
  | "turn_sharp_right"
  | "u_turn_left"
  | "u_turn_right"
  | "fork_left"
  | "fork_right"
  | "ramp_left"
  | "ramp_right"
  | "roundabout_left"
  | "roundabout_right"
  | "merge"
  | "directions_boat"
  | "straight"
  | "sports_score"
  | "navigation";

/**
 * Keys are in lower case, as maneuverIcon lowers the code before looking it up. Several codes may
 * share an icon, such as keep-left and turn-slight-left.
 */
const BY_CODE: Readonly<Record<string, ManeuverIcon>> = {
  "turn-left": "turn_left",
  "turn-right": "turn_right",
  "turn-slight-left": "turn_slight_left",
  "keep-left": "turn_slight_left",
  "turn-slight-right": "turn_slight_right",
  "keep-right": "turn_slight_right",
  "turn-sharp-left": "turn_sharp_left",
  "turn-sharp-right": "turn_sharp_right",
  "uturn-left": "u_turn_left",
  "uturn-right": "u_turn_right",
  "fork-left": "fork_left",
  "fork-right": "fork_right",
  "ramp-left": "ramp_left",
  "ramp-right": "ramp_right",
  "roundabout-left": "roundabout_left",
  "roundabout-right": "roundabout_right",
  merge: "merge",
  ferry: "directions_boat",
  "ferry-train": "directions_boat",
  straight: "straight",
};

// Without a known code the words of the instruction decide, in English and in French.
const BY_WORDS: readonly [readonly string[], ManeuverIcon][] = [
  [["roundabout", "traffic circle", "rond-point"], "roundabout_right"],
  [["sharp left", "franchement à gauche"], "turn_sharp_left"],
  [["sharp right", "franchement à droite"], "turn_sharp_right"],
  [["slight left", "keep left", "bear left", "légèrement à gauche", "serrez à gauche"], "turn_slight_left"],
  [
    ["slight right", "keep right", "bear right", "légèrement à droite", "serrez à droite"],
    "turn_slight_right",
  ],
  [["turn left", "tournez à gauche"], "turn_left"],
  [["turn right", "tournez à droite"], "turn_right"],
  [["arrive", "destination"], "sports_score"],
];

/**
 * Picks the icon in three stages: a known code, then a U-turn in the text, then the first matching
 * row of BY_WORDS. It never fails; text that matches nothing gives the straight arrow.
 */
export function maneuverIcon(code: string, text: string): ManeuverIcon {
  const known = BY_CODE[code.toLowerCase()];
  if (known) return known;
  const t = text.toLowerCase();
  if (t.includes("u-turn") || t.includes("demi-tour")) {
    // A U-turn without a stated side is drawn to the left, so "Faites demi-tour" gives
    // u_turn_left.
    return t.includes("right") || t.includes("droite") ? "u_turn_right" : "u_turn_left";
  }
  // The order of the rows matters, as the first match wins. "At the roundabout, turn left" gets
  // the roundabout icon, and a turn that also mentions the destination keeps its turn icon because
  // the arrival row comes last.
  for (const [words, icon] of BY_WORDS) if (words.some((w) => t.includes(w))) return icon;
  return "straight";
}

export function destinationName(v: AppGoogleMapState): string {
  // Empty strings fall through as well as null, hence || and not ??. The general word is put in
  // lower case because it lands inside a sentence, as in "Arrive at destination".
  return v.props.destinationTitle || v.props.destinationAddress || tr("keyDestination").toLowerCase();
}

/**
 * Without a registered map service this counts as not rerouting.
 */
const isRerouting = () => registry.maybeFind(Tokens.MapService)?.isRerouting ?? false;

export interface ManeuverAhead {
  headline: string;
  icon: ManeuverIcon;
  detail: string;
}

/**
 * Goes through the cases in order of precedence: arrived, a further step ahead, the last step, no
 * map key, still calculating. During a reroute the second and third are skipped, so instructions
 * from the old route disappear while the new one is awaited.
 */
export function maneuverAhead(v: AppGoogleMapState): ManeuverAhead {
  const route = v.activeRoute;
  const steps = route?.steps ?? [];
  const p = v.progress;
  const i = p?.stepIndex ?? 0;
  // The instruction to announce belongs to the following step, since it is carried out where the
  // current one ends.
  const next = steps[i + 1];
  // Until there is progress, the distance is the length of the first step, or of the whole route
  // when it has no steps, or 0.
  const d = p ? p.metersToStepEnd : (steps[0]?.distanceMeters ?? route?.distanceValueMeters ?? 0);
  // Checked before anything else, so arrival is shown even if a reroute is under way or the route
  // is gone.
  if (p?.arrived) {
    return {
      headline: tr("keyArrived"),
      icon: "sports_score",
      detail: trParams("keyYouHaveArrivedAt", { dest: destinationName(v) }),
    };
  }
  if (!isRerouting() && next) {
    return {
      headline: RouteFormat.maneuverDistance(d),
      icon: maneuverIcon(next.maneuver, next.primaryInstruction),
      detail: next.primaryInstruction,
    };
  }
  // Reached with a route but no following step: the driver is on the last one, or the route came
  // without steps.
  if (!isRerouting() && route) {
    return {
      headline: RouteFormat.maneuverDistance(d),
      icon: "sports_score",
      detail: trParams("keyArriveAt", { dest: destinationName(v) }),
    };
  }
  // Without the company's key no route is ever asked for: waiting for one would never end.
  if (!MapsSettings.hasKey) {
    return { headline: tr("keyNoRouteAvailable"), icon: "navigation", detail: tr("keyMapsNeedCompanyKey") };
  }
  return { headline: "--", icon: "navigation", detail: tr("keyCalculatingRoute") };
}

/** The maneuver after the next one, or null when there is none to show. */
export function thenChip(v: AppGoogleMapState): { icon: ManeuverIcon; text: string } | null {
  if (v.progress?.arrived || isRerouting()) return null;
  const steps = v.activeRoute?.steps ?? [];
  const i = v.progress?.stepIndex ?? 0;
  // The banner already shows step i + 1, so the chip looks one further: at index 0 of three steps
  // it shows the third.
  const after = steps[i + 2];
  if (after)
    return { icon: maneuverIcon(after.maneuver, after.primaryInstruction), text: after.primaryInstruction };
  // When the announced step is the last, the chip names the arrival. On the last step itself the
  // banner says so already and the chip is null.
  return steps[i + 1] ? { icon: "sports_score", text: tr("keyArriveAtDestination") } : null;
}

/**
 * Live progress gives figures that shrink along the way. Before there is any, the route's own
 * totals are used.
 */
export function hudTexts(v: AppGoogleMapState): { timeLeft: string; distance: string; arrival: string } {
  const p = v.progress;
  const route = v.activeRoute;
  if (p) {
    return {
      timeLeft: RouteFormat.duration(p.remainingSeconds),
      distance: RouteFormat.distance(p.remainingMeters),
      arrival: RouteFormat.arrivalClock(p.remainingSeconds),
    };
  }
  // An empty text from the route becomes "--" just like a missing route. The arrival stays empty
  // without a route, and the HUD then leaves it out.
  return {
    timeLeft: route?.durationText || "--",
    distance: route?.distanceText || "--",
    arrival: route ? route.arrivalTimeClock : "",
  };
}
