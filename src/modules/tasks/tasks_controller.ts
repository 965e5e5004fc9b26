// The open mission: shared by the five mission routes while any route that created it is on the stack.
import { makeObservable, observable, observableRef, runInAction } from "mobx";
import { Tokens } from "../../binding/tokens";
import { StorageKeys } from "../../config/local_storage";
import { debugLog, errorKind } from "../../logger/diagnostics";
import { LocationAvailability } from "../../models/device_model/location_availability";
import { MissionDetailModel } from "../../models/tasks/mission_detail_model";
import type { WorkerTask } from "../../models/tasks/worker_task";
import { capacitorGeolocation } from "../../platform/geolocation";
import { localStorageBox } from "../../platform/kv_store";
import { registry } from "../../platform/registry";
import { systemSettings } from "../../platform/system_settings";
import { Routes } from "../../route/app_routes";
import { trParams } from "../../translation/translation_service";
import { LocationRequiredDialog } from "../../widgets/location_required_dialog";

export const MISSION_CACHE_PREFIX = StorageKeys.cachedMissionDetailPrefix;

const STOP_LABEL = /^(Pickup|Drop-off) #(\d+)$/;

export class TasksController {
  locationAvailability: LocationAvailability | null = null;
  mission: MissionDetailModel | null = null;
  task: WorkerTask | null = null;
  /** Rises whenever the held mission changes in place, so views that read it rebuild. */
  missionVersion = 0;

  constructor() {
    makeObservable(this, {
      locationAvailability: observable,
      mission: observableRef,
      task: observableRef,
      missionVersion: observable,
    });
  }

  get currentFlowIndex(): number {
    return this.mission ? this.mission.resolveCurrentFlowIndex() : -1;
  }

  /** Holds a mission as the open one and keeps its cached copy. */
  setMission(mission: MissionDetailModel | null): void {
    runInAction(() => {
      this.mission = mission;
      this.task = mission ? mission.toWorkerTask() : null;
      this.missionVersion++;
    });
    this._cacheMissionDetail();
  }

  /** Fetches the open mission again; a failure keeps what is held. */
  async refetchOpenMission(): Promise<void> {
    const id = this.mission?.id;
    if (!id) return;
    try {
      const reply = await registry.find(Tokens.APIRepository).getMissionDetail(id);
      if (reply.data && this.mission?.id === id) this.setMission(reply.data);
    } catch (e) {
      debugLog("[TasksController] mission refresh failed: ", e);
    }
  }

  /** The id of the mission on screen, or null when none (or a placeholder) is shown. */
  get shownMissionId(): number | null {
    const id = this.mission?.id ?? Number.parseInt(this.task?.id ?? "", 10);
    return Number.isInteger(id) && id >= 1 ? id : null;
  }

  /** Loads the mission again when it is the one held; a failure keeps what is held. */
  async fetchMissionDetail(missionId: number, _options: { forceRefresh?: boolean; silent?: boolean } = {}) {
    if (this.mission?.id === missionId) await this.refetchOpenMission();
  }

  /** Shows the office's copy of the held mission after it refused an offline step; refetches without one. */
  async showServerCopy(missionId: number, copy: MissionDetailModel | null): Promise<void> {
    if (this.mission !== null && this.mission.id !== missionId) return;
    if (copy) this.setMission(copy);
    else await this.fetchMissionDetail(missionId, { forceRefresh: true });
  }

  /** Checks that location can be used; opens the blocking dialog when it cannot. */
  async enforceLocation({ showDialog = true }: { showDialog?: boolean } = {}): Promise<boolean> {
    const tracking = registry.maybeFind(Tokens.TrackingService);
    if (!tracking) return true;
    try {
      const availability = await tracking.checkLocationAvailability();
      runInAction(() => {
        this.locationAvailability = availability;
      });
      if (availability !== LocationAvailability.available) {
        if (showDialog) {
          LocationRequiredDialog.show(
            { get: () => this.locationAvailability },
            () => void this._resolveLocation(),
            Routes.home,
          );
        }
        return false;
      }
      LocationRequiredDialog.dismiss();
      return true;
    } catch (e) {
      debugLog("[TasksController] location check failed: ", e);
      return true;
    }
  }

  async _resolveLocation(): Promise<void> {
    try {
      switch (this.locationAvailability) {
        case LocationAvailability.permissionDenied:
          await capacitorGeolocation.requestPermission();
          break;
        case LocationAvailability.permissionDeniedForever:
          await systemSettings.openAppSettings();
          break;
        case LocationAvailability.serviceDisabled:
          await systemSettings.openLocationSettings();
          break;
        default:
          break;
      }
    } catch (e) {
      debugLog("[TasksController] location request failed: ", e);
    }
    await this.enforceLocation();
  }

  /** Moves the open mission to a flow step without the back end, as a queued advance will. */
  _applyOfflineAdvance(index: number): void {
    const mission = this.mission;
    const stage = mission?.stage;
    if (!mission || !stage || index >= stage.flow.length) return;
    const last = index + 1 >= stage.flow.length;
    runInAction(() => {
      stage.current = stage.flow[index] ?? "";
      stage.currentLabel = stage.flowLabels[index] ?? "";
      stage.next = last ? "" : (stage.flow[index + 1] ?? "");
      stage.nextActionLabel = "";
      stage.requiresPhotos = false;
      stage.photoCapture = false;
      stage.progressPct = Math.round(((index + 1) * 100) / stage.flow.length);
      mission.loop = undefined;
      mission.localCompletedFlowIndex = index;
      if (last) mission.status = "completed";
      this.task = mission.toWorkerTask();
      this.missionVersion++;
    });
    this._cacheMissionDetail();
  }

  /** Shows a mission at the last step its queued advances reach, when the server is behind them. */
  _reapplyQueuedAdvance(missionId: number): void {
    const target = registry.maybeFind(Tokens.OfflineSyncService)?.lastQueuedAdvanceIndex(missionId);
    if (target === null || target === undefined || !this.mission) return;
    if (this.mission.resolveCompletedFlowIndex() < target) this._applyOfflineAdvance(target);
  }

  _cacheMissionDetail(): void {
    const mission = this.mission;
    if (!mission || mission.id <= 0) return;
    try {
      void localStorageBox.write(`${MISSION_CACHE_PREFIX}${mission.id}`, JSON.stringify(mission.toJson()));
    } catch (e) {
      debugLog(`[TasksController] Could not cache mission ${mission.id}: `, e);
    }
  }

  _readCachedMissionDetail(missionId: number): MissionDetailModel | null {
    try {
      const text = localStorageBox.read(`${MISSION_CACHE_PREFIX}${missionId}`);
      if (text === null) return null;
      const json: unknown = typeof text === "string" ? JSON.parse(text) : text;
      if (typeof json !== "object" || json === null || Array.isArray(json))
        throw new Error("not a JSON object");
      return MissionDetailModel.fromJson(json);
    } catch (e) {
      debugLog("[TasksController] Ignoring bad mission cache: ", errorKind(e));
      return null;
    }
  }

  static localizedStopLabel(label: string): string {
    const m = STOP_LABEL.exec(label.trim());
    if (!m) return label;
    return trParams(m[1] === "Pickup" ? "keyPickupNumbered" : "keyDropoffNumbered", { n: m[2]! });
  }
}
