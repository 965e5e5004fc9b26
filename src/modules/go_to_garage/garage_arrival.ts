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
import { CustomToast } from "../../utils/custom_toast";
import { HapticFeedback } from "../../widgets/haptic_feedback";
import { releaseTrip } from "./garage_trip";
import type { GoToGarageController } from "./go_to_garage_controller";
import { garageTrackingPort } from "./go_to_garage_ports";

const TAG = "[GoToGarageController]";
/** 15 MiB: the largest truck photo the office takes. */
export const MAX_ARRIVAL_PHOTO_BYTES = 15_728_640;

/** Thrown for a reply that came back without saying the arrival was recorded. */
class ArrivalNotRecorded extends Error {}

export async function confirmArrival(c: GoToGarageController): Promise<void> {
  if (!c.trip && !c.isStampOnly) return;
  if (c.isSubmittingArrival || c.hasArrived) return;
  HapticFeedback.lightImpact();
  if (c.isStampOnly) {
    await c.submitArrival();
    return;
  }
  if (c.isPhotoSheetOpen) return;
  c.isPhotoSheetOpen = true;
  try {
    const { GarageArrivalPhotosSheet } = await import("./garage_arrival_photos_sheet");
    await GarageArrivalPhotosSheet.show();
  } catch (e) {
    debugLog(`${TAG} photo sheet failed: `, e);
  } finally {
    c.isPhotoSheetOpen = false;
  }
}

export async function addArrivalPhotos(c: GoToGarageController): Promise<void> {
  if (c.isPickingPhotos || c.isSubmittingArrival) return;
  runInAction(() => {
    c.isPickingPhotos = true;
  });
  try {
    const picked = await c._pickArrivalPhotos();
    runInAction(() => {
      const listed = [...c.arrivalPhotos];
      for (const path of picked) if (!listed.includes(path)) listed.push(path);
      c.arrivalPhotos = listed;
    });
  } catch (e) {
    debugLog(`${TAG} addArrivalPhotos error: `, e);
  } finally {
    runInAction(() => {
      c.isPickingPhotos = false;
    });
  }
}

export async function pickArrivalPhotos(c: GoToGarageController): Promise<string[]> {
  const devices = c.devices;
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
    if (returned === null) return [];
    const accepted: string[] = [];
    let tooLarge = false;
    const path = returned.startsWith("file://") ? returned.slice("file://".length) : returned;
    if (path !== "" && (await devices.exists(path))) {
      if ((await devices.size(path)) <= MAX_ARRIVAL_PHOTO_BYTES) accepted.push(path);
      else tooLarge = true;
    }
    if (tooLarge) CustomToast.showToast(tr("keyPhotoTooLarge"));
    else if (accepted.length === 0) CustomToast.showToast(tr("keyFailedToPickPhoto"));
    return accepted;
  } catch (e) {
    debugLog(`${TAG} _pickArrivalPhotos error: `, e);
    const text = String(e instanceof Error ? e.message : e).toLowerCase();
    const denied = text.includes("denied") || text.includes("permission");
    CustomToast.showToast(tr(denied ? "keyPermissionDeniedSettings" : "keyFailedToPickPhoto"));
    return [];
  }
}

export function removeArrivalPhoto(c: GoToGarageController, index: number): void {
  if (c.isSubmittingArrival || index < 0 || index >= c.arrivalPhotos.length) return;
  runInAction(() => {
    c.arrivalPhotos = c.arrivalPhotos.filter((_, i) => i !== index);
  });
}

export async function submitArrival(c: GoToGarageController): Promise<void> {
  if (c.isSubmittingArrival || c.hasArrived) return;
  if (!c.isStampOnly && c.arrivalPhotos.length === 0) {
    CustomToast.showToast(tr("keyGarageArrivalPhotosRequired"));
    return;
  }
  runInAction(() => {
    c.isSubmittingArrival = true;
  });
  try {
    const offline = registry.maybeFind(Tokens.OfflineSyncService);
    let latitude: number | null = null;
    let longitude: number | null = null;
    if (!c.isStampOnly) {
      const fix = await c._currentFix();
      if (!fix) {
        CustomToast.showToast(tr("keyGarageArrivalLocationRequired"));
        return;
      }
      ({ latitude, longitude } = fix);
    }
    if (offline && !offline.isOnline && (await c._queueArrivalOffline(offline, latitude, longitude))) return;
    try {
      const reply = await c.repository.arriveAtGarage(c._returnDate, {
        photos: c.isStampOnly ? [] : [...c.arrivalPhotos],
        ...(latitude !== null && longitude !== null ? { latitude, longitude } : {}),
      });
      // A reply that does not say the day was closed did not close it: the worker can try again.
      if (reply.success !== true) throw new ArrivalNotRecorded(reply.message || tr("keySomethingWrong"));
      c._onArrivalConfirmed();
    } catch (e) {
      if (isNetworkFailure(e) && offline && (await c._queueArrivalOffline(offline, latitude, longitude))) {
        return;
      }
      debugLog(`${TAG} submitArrival error: `, e);
      CustomToast.showToast(
        e instanceof ArrivalNotRecorded ? e.message : NetworkExceptions.getDioException(e),
      );
    }
  } finally {
    runInAction(() => {
      c.isSubmittingArrival = false;
    });
  }
}

export async function currentFix(): Promise<{ latitude: number; longitude: number } | null> {
  const tracking = garageTrackingPort();
  const position = await tracking?.getCurrentPosition?.();
  if (position) return { latitude: position.latitude, longitude: position.longitude };
  const latitude = tracking?.latitude ?? 0;
  const longitude = tracking?.longitude ?? 0;
  return latitude === 0 && longitude === 0 ? null : { latitude, longitude };
}

export async function queueArrivalOffline(
  c: GoToGarageController,
  offline: OfflineSyncService,
  latitude: number | null,
  longitude: number | null,
): Promise<boolean> {
  try {
    await offline.queueGarageReturn({
      latitude,
      longitude,
      photos: c.isStampOnly ? [] : [...c.arrivalPhotos],
      returnDate: c._returnDate,
      tripId: c.trip?.id ?? null,
    });
  } catch (e) {
    debugLog(`${TAG} ❌ Could not queue arrival: `, e);
    return toldNotStored(e);
  }
  c._onArrivalConfirmed({ offline: true });
  void offline.syncPendingQueue();
  return true;
}

export function onArrivalConfirmed(c: GoToGarageController, offline: boolean): void {
  if (c.hasArrived) return;
  c.hasArrived = true;
  releaseTrip(c);
  CustomToast.showToast(tr(offline ? "keyGarageArrivalSavedOffline" : "keyArrivedAtGarage"));
  const home = registry.maybeFind(Tokens.HomeController);
  if (home) void home.refreshTasks();
  void appNavigator.offAllNamed(Routes.home);
}
