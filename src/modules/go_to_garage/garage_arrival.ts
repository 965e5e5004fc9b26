// Confirming the arrival at the garage, which closes the worker's day: the truck photos, the position,
// the report to the office or, without a connection, the offline queue, and the way home.
import { runInAction } from "mobx";
import { Tokens } from "../../binding/tokens";
import { debugLog } from "../../logger/diagnostics";
import { appNavigator } from "../../platform/navigator";
import { registry } from "../../platform/registry";
import { NetworkExceptions } from "../../repository/network_exceptions";
import { isNetworkFailure } from "../../repository/request_failure";
import { Routes } from "../../route/app_routes";
import { toldNotStored } from "../../services/offline_queue_slot";
import type { OfflineSyncService } from "../../services/offline_sync_service";
import { tr } from "../../translation/translation_service";
import { membersOf } from "../../utils/class_members";
import { CustomToast } from "../../utils/custom_toast";
import { HapticFeedback } from "../../widgets/haptic_feedback";
import type { GoToGarageController } from "./go_to_garage_controller";
import { garageTrackingPort } from "./go_to_garage_ports";

const TAG = "[GoToGarageController]";
/** 15 MiB: the largest truck photo the office takes. */
export const MAX_ARRIVAL_PHOTO_BYTES = 15_728_640;

/** Thrown for a reply that came back without saying the arrival was recorded. */
class ArrivalNotRecorded extends Error {}

/**
 * Inside the members below, `this` is the garage controller, so the flags they set are the
 * controller's own fields, shared with the sheet and the screen.
 */
const members = membersOf<GoToGarageController>();

export const garageArrival = members({
  // Two ways lead to submitArrival. A stamp-only worker sends straight from here, with no photos
  // or position; a worker with a trip gets the photo sheet, whose confirm button makes the call.
  // Without a trip and without stamp-only there is nothing to close.
  async confirmArrival(): Promise<void> {
    if (!this.trip && !this.isStampOnly) return;
    if (this.isSubmittingArrival || this.hasArrived) return;
    HapticFeedback.lightImpact();
    if (this.isStampOnly) {
      await this.submitArrival();
      return;
    }
    if (this.isPhotoSheetOpen) return;
    // Set before the first await, so a second tap while the sheet's module is still loading
    // returns at the check above instead of stacking another sheet.
    this.isPhotoSheetOpen = true;
    try {
      const { GarageArrivalPhotosSheet } = await import("./garage_arrival_photos_sheet");
      await GarageArrivalPhotosSheet.show();
    } catch (e) {
      debugLog(`${TAG} photo sheet failed: `, e);
    } finally {
      // Cleared after a failed load as well as after a normal close; otherwise the sheet could not
      // be opened again.
      this.isPhotoSheetOpen = false;
    }
  },

  async addArrivalPhotos(): Promise<void> {
    if (this.isPickingPhotos || this.isSubmittingArrival) return;
    runInAction(() => {
      this.isPickingPhotos = true;
    });
    try {
      const picked = await this._pickArrivalPhotos();
      runInAction(() => {
        // The paths are merged into a new array without duplicates: with [a] listed and [a, b]
        // picked, the result is [a, b]. The sheet uses the paths as React keys, so they must stay
        // unique.
        const listed = [...this.arrivalPhotos];
        for (const path of picked) if (!listed.includes(path)) listed.push(path);
        this.arrivalPhotos = listed;
      });
    } catch (e) {
      debugLog(`${TAG} addArrivalPhotos error: `, e);
    } finally {
      runInAction(() => {
        this.isPickingPhotos = false;
      });
    }
  },

  // Gives back one path or an empty list. Refusals and camera errors are told to the worker here
  // and come back as an empty list, so addArrivalPhotos leaves the listed photos as they were.
  async _pickArrivalPhotos(): Promise<string[]> {
    const devices = this.devices;
    // A permission request that itself fails counts as a plain refusal, which shows a toast but
    // does not open the settings page.
    const permission = await devices.requestCameraPermission().catch(() => "denied" as const);
    if (permission === "permanentlyDenied") {
      CustomToast.showToast(tr("keyEnableCameraPermission"));
      void devices.openAppSettings().catch((e: unknown) => debugLog(`${TAG} settings failed: `, e));
      return [];
    }
    if (permission !== "granted") {
      CustomToast.showToast(tr("keyCameraPermissionRequired"));
      return [];
    }
    try {
      const returned = await devices.takePhoto();
      // Closing the camera page is the worker's choice, so no message follows.
      if (returned === null) return [];
      const accepted: string[] = [];
      let tooLarge = false;
      const path = returned.startsWith("file://") ? returned.slice("file://".length) : returned;
      if (path !== "" && (await devices.exists(path))) {
        // The limit is inclusive: 15,728,640 bytes pass and one byte more sets tooLarge. An empty
        // path or a missing file sets neither result and ends in the general failure toast.
        if ((await devices.size(path)) <= MAX_ARRIVAL_PHOTO_BYTES) accepted.push(path);
        else tooLarge = true;
      }
      if (tooLarge) CustomToast.showToast(tr("keyPhotoTooLarge"));
      else if (accepted.length === 0) CustomToast.showToast(tr("keyFailedToPickPhoto"));
      return accepted;
    } catch (e) {
      debugLog(`${TAG} _pickArrivalPhotos error: `, e);
      // The error is sorted by its wording, in lower case, so "Permission denied" leads to the
      // settings hint and other texts to the general failure.
      const text = String(e instanceof Error ? e.message : e).toLowerCase();
      const denied = text.includes("denied") || text.includes("permission");
      CustomToast.showToast(tr(denied ? "keyPermissionDeniedSettings" : "keyFailedToPickPhoto"));
      return [];
    }
  },

  removeArrivalPhoto(index: number): void {
    // No removal during a submission: the list is copied once for the request and again if that
    // falls back to the queue, and both copies should hold the same photos.
    if (this.isSubmittingArrival || index < 0 || index >= this.arrivalPhotos.length) return;
    runInAction(() => {
      this.arrivalPhotos = this.arrivalPhotos.filter((_, i) => i !== index);
    });
  },

  // Order matters: photos are checked first, then the position, then the queue if the app knows it
  // is offline, and last the request. A network failure of the request leads back to the queue.
  async submitArrival(): Promise<void> {
    if (this.isSubmittingArrival || this.hasArrived) return;
    if (!this.isStampOnly && this.arrivalPhotos.length === 0) {
      CustomToast.showToast(tr("keyGarageArrivalPhotosRequired"));
      return;
    }
    runInAction(() => {
      this.isSubmittingArrival = true;
    });
    try {
      const offline = registry.maybeFind(Tokens.OfflineSyncService);
      let latitude: number | null = null;
      let longitude: number | null = null;
      if (!this.isStampOnly) {
        const fix = await this._currentFix();
        // Without a position the trip's arrival is not sent. The outer finally still frees the
        // button, so the worker can try again.
        if (!fix) {
          CustomToast.showToast(tr("keyGarageArrivalLocationRequired"));
          return;
        }
        ({ latitude, longitude } = fix);
      }
      // A false result from the queue does not end the attempt; the request below is then tried
      // even though the service reports no connection.
      if (offline && !offline.isOnline && (await this._queueArrivalOffline(offline, latitude, longitude)))
        return;
      try {
        const reply = await this.repository.arriveAtGarage(this._returnDate, {
          photos: this.isStampOnly ? [] : [...this.arrivalPhotos],
          ...(latitude !== null && longitude !== null ? { latitude, longitude } : {}),
        });
        // A reply that does not say the day was closed did not close it: the worker can try again.
        if (reply.success !== true) throw new ArrivalNotRecorded(reply.message || tr("keySomethingWrong"));
        this._onArrivalConfirmed();
      } catch (e) {
        // The error test comes first, so an answer that is not a network failure, such as a
        // refusal, is shown to the worker and not queued for later.
        if (
          isNetworkFailure(e) &&
          offline &&
          (await this._queueArrivalOffline(offline, latitude, longitude))
        ) {
          return;
        }
        debugLog(`${TAG} submitArrival error: `, e);
        CustomToast.showToast(
          e instanceof ArrivalNotRecorded ? e.message : NetworkExceptions.getDioException(e),
        );
      }
    } finally {
      runInAction(() => {
        this.isSubmittingArrival = false;
      });
    }
  },

  // Asks for a fresh position and falls back to the last one the tracking holds. There, 0 and 0
  // together mean none; latitude 0 with longitude 10 still counts as a position.
  async _currentFix(): Promise<{ latitude: number; longitude: number } | null> {
    const tracking = garageTrackingPort();
    const position = await tracking?.getCurrentPosition();
    if (position) return { latitude: position.latitude, longitude: position.longitude };
    const latitude = tracking?.latitude ?? 0;
    const longitude = tracking?.longitude ?? 0;
    return latitude === 0 && longitude === 0 ? null : { latitude, longitude };
  },

  // True tells submitArrival to stop. When storing fails, toldNotStored decides the answer, and
  // the day is not marked as closed.
  async _queueArrivalOffline(
    offline: OfflineSyncService,
    latitude: number | null,
    longitude: number | null,
  ): Promise<boolean> {
    try {
      await offline.queueGarageReturn({
        latitude,
        longitude,
        photos: this.isStampOnly ? [] : [...this.arrivalPhotos],
        returnDate: this._returnDate,
        tripId: this.trip?.id ?? null,
      });
    } catch (e) {
      debugLog(`${TAG} ❌ Could not queue arrival: `, e);
      return toldNotStored(e);
    }
    // Runs once the entry is stored, so the worker never leaves the screen on an arrival that was
    // not kept. The sync after it is not awaited.
    this._onArrivalConfirmed({ offline: true });
    void offline.syncPendingQueue();
    return true;
  },

  // Shared end of the online and queued paths. hasArrived is set before the other steps, so a
  // repeated call cannot release the trip or navigate twice.
  _onArrivalConfirmed({ offline = false }: { offline?: boolean } = {}): void {
    if (this.hasArrived) return;
    this.hasArrived = true;
    this._releaseTrip();
    CustomToast.showToast(tr(offline ? "keyGarageArrivalSavedOffline" : "keyArrivedAtGarage"));
    const home = registry.maybeFind(Tokens.HomeController);
    if (home) void home.refreshTasks();
    void appNavigator.offAllNamed(Routes.home);
  },
  /** The confirm button's text and whether it may be pressed. */
  get confirmButtonState(): { label: string; enabled: boolean } {
    // Three photos add " (3)" to the label. With none the button stays disabled, which does not
    // hinder stamp-only workers, since confirmArrival submits for them without this sheet.
    const count = this.arrivalPhotos.length;
    const label = tr("keyArrivedAtGarageLabel");
    return {
      label: count > 0 ? `${label} (${count})` : label,
      enabled: !this.isSubmittingArrival && count > 0 && !this.isPickingPhotos,
    };
  },
});
