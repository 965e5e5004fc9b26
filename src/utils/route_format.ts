// The short texts of route durations and distances that every route display shows. Both languages
// share the numbers and units; only the hour unit and the translated words differ.
import { fillPlaceholders } from "../models/config/fill_placeholders";
import { clock } from "../platform/clock";
import { tr, trParams } from "../translation/translation_service";
import { AppDateTimeUtils } from "./app_date_time_utils";

/** Rounds to the nearest integer, halves away from zero (2.5 → 3, −2.5 → −3). */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

function oneDecimal(value: number): string {
  return (roundHalfAway(value * 10) / 10).toFixed(1);
}

function kilometres(meters: number, integerFromKm: number): string {
  const km = meters / 1000;
  return `${km >= integerFromKm ? roundHalfAway(km) : oneDecimal(km)} km`;
}

export class RouteFormat {
  static duration(seconds: number): string {
    const minutes = Math.max(1, Math.ceil(seconds / 60));
    if (minutes < 60) return `${minutes} min`;
    const hours = Math.floor(minutes / 60);
    const rest = minutes % 60;
    const unit = AppDateTimeUtils._isFrench() ? "h" : "hr";
    return rest > 0 ? `${hours} ${unit} ${rest} min` : `${hours} ${unit}`;
  }

  static distance(meters: number): string {
    const rounded = roundHalfAway(meters / 10) * 10;
    return rounded < 1000 ? `${rounded} m` : kilometres(meters, 100);
  }

  /** Coarser than `distance` from 100 m on: a driver reads it at a glance while approaching a turn. */
  static maneuverDistance(meters: number): string {
    if (meters <= 15) return tr("keyNow");
    let text: string;
    if (meters < 100) {
      text = `${roundHalfAway(meters / 10) * 10} m`;
    } else {
      const rounded = roundHalfAway(meters / 50) * 50;
      text = rounded >= 1000 ? kilometres(meters, 10) : `${rounded} m`;
    }
    return trParams("keyInDistance", { distance: text });
  }

  /**
   * `template` is the tenant's own wording with ":min" and ":distance"; when it cannot be filled the
   * built-in form is used.
   */
  static remainingSubtitle(
    durationText: string,
    distanceText: string,
    { remaining, template }: { remaining?: string; template?: string } = {},
  ): string {
    if (durationText === "" && distanceText === "") return "";
    const word = remaining ?? tr("keyRemaining");
    if (template !== undefined && (template.includes(":min") || template.includes(":distance"))) {
      // The duration text carries its unit, so ":min min" would say it twice.
      const unitless = template.replace(/:min\s+min\b/g, ":min");
      const filled = fillPlaceholders(unitless, { min: durationText, distance: distanceText });
      if (filled !== null) return filled;
    }
    if (durationText !== "" && distanceText !== "") return `${durationText} · ${distanceText} ${word}`;
    return `${durationText || distanceText} ${word}`;
  }

  static arrivalClock(secondsFromNow: number): string {
    return AppDateTimeUtils.formatClock(new Date(clock.now() + secondsFromNow * 1000));
  }
}
