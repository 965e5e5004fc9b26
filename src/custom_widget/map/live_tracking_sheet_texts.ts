// The live texts of the tracking sheet: the map service's route values first, then what the screen
// gave, then a stand-in, so the sheet never shows an empty slot while the first route is on its way.
import { Tokens } from "../../binding/tokens";
import { clock } from "../../platform/clock";
import { registry } from "../../platform/registry";
import { AppConfigService } from "../../services/app_config_service";
import { tr } from "../../translation/translation_service";
import { AppDateTimeUtils } from "../../utils/app_date_time_utils";

const FALLBACK_ARRIVAL_MS = 15 * 60_000;
/** Release speed, in logical pixels per second, above which a vertical swipe changes the sheet. */
export const FLICK_SPEED = 120;

const nonEmpty = (text: string | null | undefined): text is string =>
  text !== undefined && text !== null && text !== "";

export const LiveTrackingSheetTexts = {
  status(screen: string): string {
    if (registry.maybeFind(Tokens.MapService)?.nearDestination) {
      return AppConfigService.screenString(screen, "near_destination_label", "Near Destination", {
        trKey: "keyNearDestination",
      });
    }
    return tr("keyOnTheWay");
  },

  arrival(arrivalTime: string | null | undefined): string {
    const fromRoute = registry.maybeFind(Tokens.MapService)?.arrivalClockText;
    if (nonEmpty(fromRoute)) return fromRoute;
    if (nonEmpty(arrivalTime)) return arrivalTime;
    return AppDateTimeUtils.formatClock(new Date(clock.now() + FALLBACK_ARRIVAL_MS));
  },

  remaining(subtitle: string | null | undefined): string {
    const fromRoute = registry.maybeFind(Tokens.MapService)?.remainingSubtitle;
    if (nonEmpty(fromRoute)) return fromRoute;
    return nonEmpty(subtitle) ? subtitle : "--";
  },

  lastUpdate(screen: string): string {
    const label = AppConfigService.screenTemplate(
      screen,
      "last_update_sent",
      "Last update",
      { coords: "" },
      {
        trKey: "keyLastUpdate",
      },
    );
    const tracking = registry.maybeFind(Tokens.TrackingService);
    return `${label}: ${tracking ? tracking.lastPingLabel : tr("keyJustNow")}`;
  },

  caption(screen: string, key: "current_destination_label" | "next_destination_label"): string {
    return key === "current_destination_label"
      ? AppConfigService.screenString(screen, key, "Current Destination", { trKey: "keyCurrentDestination" })
      : AppConfigService.screenString(screen, key, "Next Destination", { trKey: "keyNextDestination" });
  },
};

/** What a released vertical swipe does: downward collapses, upward expands, a slow one nothing. */
export function flickChange(velocityY: number): boolean | null {
  if (velocityY > FLICK_SPEED) return false;
  if (velocityY < -FLICK_SPEED) return true;
  return null;
}

export interface PointerSample {
  y: number;
  /** Milliseconds. */
  t: number;
}

/** Speed at release over the last 100 ms of the swipe, in pixels per second (down is positive). */
export function releaseVelocity(samples: readonly PointerSample[]): number {
  const last = samples[samples.length - 1];
  if (!last) return 0;
  const first = samples.find((s) => last.t - s.t <= 100) ?? last;
  const dt = last.t - first.t;
  return dt > 0 ? ((last.y - first.y) / dt) * 1000 : 0;
}
