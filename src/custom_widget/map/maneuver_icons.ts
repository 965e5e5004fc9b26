// The symbol of each maneuver icon name.
import directionsBoat from "@material-symbols/svg-400/rounded/directions_boat.svg?raw";
import forkLeft from "@material-symbols/svg-400/rounded/fork_left.svg?raw";
import forkRight from "@material-symbols/svg-400/rounded/fork_right.svg?raw";
import merge from "@material-symbols/svg-400/rounded/merge.svg?raw";
import navigation from "@material-symbols/svg-400/rounded/navigation.svg?raw";
import rampLeft from "@material-symbols/svg-400/rounded/ramp_left.svg?raw";
import rampRight from "@material-symbols/svg-400/rounded/ramp_right.svg?raw";
import roundaboutLeft from "@material-symbols/svg-400/rounded/roundabout_left.svg?raw";
import roundaboutRight from "@material-symbols/svg-400/rounded/roundabout_right.svg?raw";
import sportsScore from "@material-symbols/svg-400/rounded/sports_score.svg?raw";
import straight from "@material-symbols/svg-400/rounded/straight.svg?raw";
import turnLeft from "@material-symbols/svg-400/rounded/turn_left.svg?raw";
import turnRight from "@material-symbols/svg-400/rounded/turn_right.svg?raw";
import turnSharpLeft from "@material-symbols/svg-400/rounded/turn_sharp_left.svg?raw";
import turnSharpRight from "@material-symbols/svg-400/rounded/turn_sharp_right.svg?raw";
import turnSlightLeft from "@material-symbols/svg-400/rounded/turn_slight_left.svg?raw";
import turnSlightRight from "@material-symbols/svg-400/rounded/turn_slight_right.svg?raw";
import uTurnLeft from "@material-symbols/svg-400/rounded/u_turn_left.svg?raw";
import uTurnRight from "@material-symbols/svg-400/rounded/u_turn_right.svg?raw";
import type { ManeuverIcon } from "./navigation_texts";

/**
 * The Record type asks for an entry for each ManeuverIcon name and rejects other keys, so a name
 * added to that type must get its symbol here before the code type-checks, and a lookup by such a
 * name needs no fallback. The values are the SVG markup itself, because the imports end in `?raw`;
 * they are not URLs and cannot serve as an image source as they are. For `merge`, `straight` and
 * `navigation` the import name doubles as the key, so renaming one of those imports means writing
 * its key out. Readonly holds at compile time; the object is not frozen.
 */
export const MANEUVER_SVG: Readonly<Record<ManeuverIcon, string>> = {
  turn_left: turnLeft,
  turn_right: turnRight,
  turn_slight_left: turnSlightLeft,
  turn_slight_right: turnSlightRight,
  turn_sharp_left: turnSharpLeft,
  turn_sharp_right: turnSharpRight,
  u_turn_left: uTurnLeft,
  u_turn_right: uTurnRight,
  fork_left: forkLeft,
  fork_right: forkRight,
  ramp_left: rampLeft,
  ramp_right: rampRight,
  roundabout_left: roundaboutLeft,
  roundabout_right: roundaboutRight,
  merge,
  directions_boat: directionsBoat,
  straight,
  sports_score: sportsScore,
  navigation,
};
