// The day's garage trip: found or started, tracked from this device when it is the one that pings, its
// arrival estimate kept fresh from the trip's live channel, and let go of when the screen goes.
import { reaction, runInAction } from "mobx";
import { Tokens } from "../../binding/tokens";
import { debugLog } from "../../logger/diagnostics";
import { isJsonObject } from "../../models/json_readers";
import { type GarageTripData, GarageTripEta } from "../../models/tasks/garage_trip_response_model";
import { clock } from "../../platform/clock";
import { registry } from "../../platform/registry";
import { NetworkExceptions } from "../../repository/network_exceptions";
import { LIVE_LOCATION_EVENT } from "../../services/realtime_events";
import { tr } from "../../translation/translation_service";
import { membersOf } from "../../utils/class_members";
import { CustomToast } from "../../utils/custom_toast";
import { dateText } from "../../utils/local_time";
import type { GoToGarageController } from "./go_to_garage_controller";
import { garageChannel, garageTrackingPort } from "./go_to_garage_ports";

const TAG = "[GoToGarageController]";
/** Live events come in bursts; the estimate is fetched at most once per this many milliseconds. */
const ETA_REFRESH_EVERY_MS = 5_000;

/**
 * Uses || rather than ??, so an empty address falls through to the name as well; a missing place,
 * or one with neither text, gives "".
 */
const placeText = (place: { address?: string; name?: string } | undefined): string =>
  place?.address || place?.name || "";

/** The estimate in a tracking answer: its "eta" read like the trip's, or a text as it stands. */
export function etaTextOf(answer: unknown): string {
  // The answer may be the tracking object itself or wrap it under "data". One level is unwrapped,
  // and only when "data" is an object, so { data: { eta: " 12 min " } } and { eta: "12 min" } both
  // give "12 min".
  const body = isJsonObject(answer) && isJsonObject(answer["data"]) ? answer["data"] : answer;
  if (!isJsonObject(body)) return "";
  const eta = body["eta"];
  if (isJsonObject(eta)) return GarageTripEta.fromJson(eta).displayLabel;
  if (typeof eta === "string") return eta.trim();
  return "";
}

const members = membersOf<GoToGarageController>();

export const garageTrip = members({
  async _initGarageReturn(): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
    });
    try {
      const home = registry.maybeFind(Tokens.HomeController);
      if (home) {
        const destination = home.garageDestination;
        const stampOnly = home.isPackagerWorker;
        runInAction(() => {
          if (destination !== "") this.garageName = destination;
          this.isStampOnly = stampOnly;
        });
      }
      const active = await this.repository.getActiveGarageReturn();
      if (active.meta.active && active.data) {
        // A trip that is already running is taken up as it is; a new one is started only when none
        // is active, and never for a stamp-only worker.
        this._onTripLoaded(active.data, active.meta.isInitiator);
      } else if (this.isStampOnly) {
        debugLog(`${TAG} Stamp-only worker — skipping trip start`);
      } else {
        // Awaited so that isLoading stays true until the start has succeeded or failed.
        await this._startTrip();
      }
    } catch (e) {
      debugLog(`${TAG} _initGarageReturn error: `, e);
      CustomToast.showToast(NetworkExceptions.getDioException(e));
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  },

  async _startTrip(): Promise<void> {
    runInAction(() => {
      this.isStartingTrip = true;
    });
    try {
      const reply = await this.repository.startGarageReturn(this._returnDate);
      // A reply without data counts as a refusal: its own message is shown, or the translated text
      // when that message is empty. No trip is set and no tracking begins.
      if (!reply.data) {
        CustomToast.showToast(reply.message || tr("keyCouldNotStartGarageTrip"));
      } else {
        this._onTripLoaded(reply.data, reply.meta.isInitiator);
      }
    } catch (e) {
      debugLog(`${TAG} _startTrip error: `, e);
      CustomToast.showToast(NetworkExceptions.getDioException(e));
    } finally {
      runInAction(() => {
        this.isStartingTrip = false;
      });
    }
  },

  /** The day the office files the return under: the home screen's server day, else the device's. */
  get _returnDate(): string {
    return registry.maybeFind(Tokens.HomeController)?.garageReturnDate ?? dateText(clock.date());
  },

  _onTripLoaded(trip: GarageTripData, isInitiator: boolean): void {
    runInAction(() => {
      this.trip = trip;
      this.garageName = placeText(trip.garage) || tr("keyGarageLabel");
      this.originName = placeText(trip.origin);
      this.etaLabel = trip.eta?.displayLabel ?? "";
    });
    debugLog(`${TAG} ✅ Trip #`, trip.id, " loaded. Initiator: ", isInitiator);
    const tracking = garageTrackingPort();
    const interval = registry.maybeFind(Tokens.AppConfigService)?.tracking.pingIntervalSeconds ?? 10;
    // Not awaited, so the screen shows the trip without waiting for tracking. Promise.resolve also
    // covers a missing tracking service, where the call gives undefined, and a rejection ends in
    // the log.
    void Promise.resolve(tracking?.startGarageReturnTracking(interval, trip.id, { isInitiator })).catch(
      (e: unknown) => debugLog(`${TAG} tracking start failed: `, e),
    );

    // The previous reaction is disposed first; otherwise loading a trip again would leave two of
    // them running and show the toast twice.
    this.endedTripWorker?.();
    this.endedTripWorker = tracking
      ? reaction(
          () => garageTrackingPort()?.endedGarageTripId ?? null,
          (ended) => {
            // The ended id may belong to another trip, and after a confirmed arrival the reminder
            // to add photos is pointless, so both cases stay silent.
            if (ended === null || ended !== trip.id || this.hasArrived) return;
            debugLog(`${TAG} 🏁 Trip #`, trip.id, " reached the garage (ping 410)");
            CustomToast.showToast(tr("keyGarageReachedAddPhotos"));
          },
        )
      : null;

    const realtime = registry.maybeFind(Tokens.RealtimeService);
    this.reconnectWorker?.();
    this.reconnectWorker = null;
    if (!realtime) return;
    void realtime.subscribeGarageReturn(trip.id);
    realtime.onEvent(garageChannel(trip.id), LIVE_LOCATION_EVENT, () => void this._refreshEta(trip.id));
    // Forced, because a reconnect within five seconds of the last fetch would otherwise be dropped
    // by the throttle.
    this.reconnectWorker = reaction(
      () => realtime.reconnectCount,
      () => void this._refreshEta(trip.id, { force: true }),
    );
  },

  async _refreshEta(tripId: number, { force = false }: { force?: boolean } = {}): Promise<void> {
    const now = clock.now();
    // With a last fetch at 10,000, an event at 14,999 is dropped and one at 15,000 fetches again.
    // A null stamp means nothing has been fetched yet, so the first call passes.
    if (!force && this.lastEtaRefreshAt !== null && now - this.lastEtaRefreshAt < ETA_REFRESH_EVERY_MS)
      return;
    // Stamped before the request goes out, so events arriving while it is in flight are held back
    // too. A failed request also uses up its five seconds.
    this.lastEtaRefreshAt = now;
    try {
      const answer = await this.repository.getGarageReturnTracking(tripId);
      if (!answer) return;
      const label = etaTextOf(answer);
      // An answer without a readable estimate keeps the label already on screen instead of
      // blanking it.
      if (label !== "") {
        runInAction(() => {
          this.etaLabel = label;
        });
      }
    } catch (e) {
      debugLog(`${TAG} ETA refresh failed: `, e);
    }
  },

  /** Stops following the trip: its watchers, the device's tracking and its live channel. */
  _releaseTrip(): void {
    // The watchers go before stopTracking, so nothing that call changes can still set off a toast
    // or a fetch. Both fields are nulled, which makes a second release harmless for them.
    this.endedTripWorker?.();
    this.endedTripWorker = null;
    this.reconnectWorker?.();
    this.reconnectWorker = null;
    garageTrackingPort()?.stopTracking();
    const trip = this.trip;
    if (trip) void registry.maybeFind(Tokens.RealtimeService)?.unsubscribeGarageReturn(trip.id);
  },
});
