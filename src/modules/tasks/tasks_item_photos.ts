// Extra photos of the cargo items, added by the lead once the crew is at the door: each is kept as a
// draft, reviewed on its own page, then uploaded, retaken or dropped. Drafts not uploaded can be
// reviewed again from a list; one the crew kept while offline goes by itself once its mission is synced.
import { reaction } from "mobx";
import { Tokens } from "../../binding/tokens";
import { debugLog } from "../../logger/diagnostics";
import { files } from "../../platform/files";
import { photoPicker } from "../../platform/photo_picker";
import { registry } from "../../platform/registry";
import { asRequestFailure } from "../../repository/request_failure";
import { CaptureRecovery } from "../../services/capture_recovery";
import { MissionPhotoDrafts } from "../../services/mission_photo_drafts";
import { tr } from "../../translation/translation_service";
import { CustomToast } from "../../utils/custom_toast";
import { cameraCapture } from "../../widgets/camera/camera_capture";
import { ItemPhotoPreviewScreen } from "../../widgets/camera/item_photo_preview_screen";
import { SavedItemPhotosSheet } from "./saved_item_photos_sheet";
import { members } from "./tasks_members";

export const ITEMS_SCOPE = "items";

export type ItemPhotoOutcome = "sent" | "waitingForSync" | "refused";

/** Paths whose upload is in flight, for every controller: one upload per photo at a time. */
export const itemUploads = new Set<string>();

const UPLOAD_FAILURES: Readonly<Record<number, string>> = {
  429: "keyItemPhotoRateLimited",
  422: "keyItemPhotosInvalid",
  409: "keyItemPhotosClosed",
};

/** The message of a refused or failed item-photo upload, by the reply's status. */
export function itemUploadFailureKey(status: number | null): string {
  return (status !== null && UPLOAD_FAILURES[status]) || "keyItemPhotoUploadFailed";
}

export const tasksItemPhotos = members({
  get canAddItemPhotos(): boolean {
    const detail = this.state.detail;
    if (!detail) return false;
    // Only the lead's uploads can succeed, so nobody else is offered a button that would always fail.
    if (detail.itemPhotosCanAdd !== undefined) return detail.itemPhotosCanAdd && detail.isPrimary;
    if (!detail.isPrimary || this.isMissionCompleted) return false;
    const atDoor = (detail.stage?.flow ?? []).findIndex((key) => key.trim().toLowerCase() === "at_the_door");
    if (atDoor < 0) return false;
    return detail.resolveCompletedFlowIndex() >= atDoor;
  },

  async pickItemPhoto(): Promise<void> {
    const s = this.state;
    if (this.isActionLocked || !this.canAddItemPhotos || s.isCapturingItemPhoto) return;
    s.update({ isCapturingItemPhoto: true });
    let stored: string | null = null;
    try {
      const permission = await photoPicker.requestCameraPermission().catch(() => "denied" as const);
      if (permission !== "granted") {
        CustomToast.showToast(tr("keyCameraPermissionRequired"));
        return;
      }
      const missionId = s.detail?.id ?? 0;
      try {
        CaptureRecovery.markCapturing(tr("keyAdditionalItemPhotos"), missionId, { isItemPhoto: true });
        const path = await cameraCapture.capture((file) =>
          MissionPhotoDrafts.add(missionId, ITEMS_SCOPE, file),
        );
        if (!path) return;
        const again = await MissionPhotoDrafts.add(missionId, ITEMS_SCOPE, path);
        if (this.state.detail?.id !== missionId) return;
        stored = again;
      } catch (e) {
        debugLog("[TasksController] item photo capture failed: ", e);
        CustomToast.showToast(tr("keyItemPhotoDraftSaveFailed"));
        return;
      }
      try {
        s.update({ itemPhotoDrafts: await MissionPhotoDrafts.paths(missionId, ITEMS_SCOPE) });
      } catch (e) {
        debugLog("[TasksController] item drafts read failed: ", e);
        CustomToast.showToast(tr("keyItemPhotoDraftSaveFailed"));
      }
    } finally {
      CaptureRecovery.clear();
      s.update({ isCapturingItemPhoto: false });
    }
    if (stored !== null && !this.isClosed) await this.reviewItemPhoto(stored, { retry: false });
  },

  async reviewItemPhoto(path: string, { retry = true }: { retry?: boolean } = {}): Promise<void> {
    const s = this.state;
    const detail = s.detail;
    if (s.isReviewingItemPhoto || !detail) return;
    s.update({ isReviewingItemPhoto: true });
    const missionId = detail.id;
    let again: boolean | undefined;
    try {
      again = await ItemPhotoPreviewScreen.open({
        path,
        retry,
        waitingForSync: this._isAwaitingSync(missionId, path),
        onUpload: async () => {
          const outcome = await this._sendItemPhoto(missionId, path);
          return outcome === "waitingForSync" ? outcome : outcome === "sent";
        },
        onDiscard: () => this.discardItemPhoto(missionId, path),
      });
    } catch (e) {
      debugLog("[TasksController] item photo review failed: ", e);
    } finally {
      s.update({ isReviewingItemPhoto: false });
      const listed = await MissionPhotoDrafts.paths(missionId, ITEMS_SCOPE).catch(() => [path]);
      if (!listed.includes(path)) await MissionPhotoDrafts.deleteOwnedFile(path).catch(() => undefined);
    }
    if (again === true && !this.isClosed && this.state.detail?.id === missionId) await this.pickItemPhoto();
  },

  async uploadItemPhoto(missionId: number, path: string): Promise<boolean> {
    return (await this._sendItemPhoto(missionId, path)) === "sent";
  },

  /** Offline, or behind a queued step of the mission, the photo is kept and sent once back in sync. */
  async _sendItemPhoto(missionId: number, path: string): Promise<ItemPhotoOutcome> {
    const detail = this.state.detail;
    if (detail?.id !== missionId || this.isActionLocked || !detail.isPrimary) return "refused";
    const listed = await MissionPhotoDrafts.paths(missionId, ITEMS_SCOPE);
    if (!listed.includes(path) || itemUploads.has(path)) return "refused";
    itemUploads.add(path);
    try {
      if (!(await files.exists(path.replace(/^file:\/\//, "")))) return "refused";
      if (!this._itemPhotosMaySend(missionId)) {
        if (!this._isAwaitingSync(missionId, path)) {
          const waiting = [...this.state.itemPhotosAwaitingSync, { missionId, path }];
          this.state.update({ itemPhotosAwaitingSync: waiting });
        }
        return "waitingForSync";
      }
      this._forgetAwaitingSync(path);
      try {
        const tracking = registry.maybeFind(Tokens.TrackingService, false);
        if (tracking && tracking.latitude === 0 && tracking.longitude === 0)
          await tracking.getCurrentPosition();
        const reply = await this.repository.addItemPhotos(missionId, [path]);
        if (reply.success !== true) {
          // The back end kept nothing: say so instead of leaving the worker to guess.
          CustomToast.showToast(tr("keyItemPhotoUploadFailed"));
          return "refused";
        }
        await this.discardItemPhoto(missionId, path);
        if (this.state.detail?.id === missionId) this._applyMissionResponse(reply);
        return "sent";
      } catch (e) {
        const status = asRequestFailure(e)?.status ?? null;
        debugLog("[TasksController] item photo upload failed: ", e);
        CustomToast.showToast(tr(itemUploadFailureKey(status)));
        if (status === 409) void this.fetchMissionDetail(missionId, { forceRefresh: true });
        return "refused";
      }
    } finally {
      itemUploads.delete(path);
    }
  },

  /** Online, and no step of the mission still waits in the offline queue or is being replayed. */
  _itemPhotosMaySend(missionId: number): boolean {
    const offline = registry.maybeFind(Tokens.OfflineSyncService, false);
    return !offline || (offline.isOnline && !offline.isSyncing && !offline.hasPendingAdvance(missionId));
  },

  _isAwaitingSync(missionId: number, path: string): boolean {
    return this.state.itemPhotosAwaitingSync.some((w) => w.missionId === missionId && w.path === path);
  },

  _forgetAwaitingSync(path: string): void {
    const waiting = this.state.itemPhotosAwaitingSync;
    if (waiting.some((w) => w.path === path)) {
      this.state.update({ itemPhotosAwaitingSync: waiting.filter((w) => w.path !== path) });
    }
  },

  /** Sends the shown mission's kept photos as soon as it may: after the replay, nobody has to ask again. */
  _watchItemPhotosAwaitingSync(): () => void {
    return reaction(
      () => {
        const missionId = this.state.detail?.id;
        if (missionId === undefined) return null;
        const waiting = this.state.itemPhotosAwaitingSync.some((w) => w.missionId === missionId);
        return waiting && this._itemPhotosMaySend(missionId) ? missionId : null;
      },
      (missionId) => {
        if (missionId !== null) void this._sendItemPhotosAwaitingSync(missionId);
      },
    );
  },

  async _sendItemPhotosAwaitingSync(missionId: number): Promise<void> {
    for (const { path } of this.state.itemPhotosAwaitingSync.filter((w) => w.missionId === missionId)) {
      try {
        const outcome = await this._sendItemPhoto(missionId, path);
        if (outcome === "waitingForSync") return;
        // Gone from the drafts or refused: the saved list still offers what is left.
        this._forgetAwaitingSync(path);
        if (outcome === "sent") await MissionPhotoDrafts.deleteOwnedFile(path);
      } catch (e) {
        this._forgetAwaitingSync(path);
        debugLog("[TasksController] kept item photo not sent: ", e);
      }
    }
  },

  async discardItemPhoto(missionId: number, path: string): Promise<void> {
    await MissionPhotoDrafts.remove(missionId, path);
    this._forgetAwaitingSync(path);
    if (this.state.detail?.id === missionId) {
      this.state.update({ itemPhotoDrafts: this.state.itemPhotoDrafts.filter((p) => p !== path) });
    }
  },

  async reviewSavedItemPhotos(): Promise<void> {
    const chosen = await SavedItemPhotosSheet.show(this.state.itemPhotoDrafts);
    if (chosen && !this.isClosed) await this.reviewItemPhoto(chosen);
  },
});
