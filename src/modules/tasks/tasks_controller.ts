// The open mission: one controller shared by the five mission routes while any of them is on the stack.
// Its state lives in `state`; its members are written by concern in the tasks_* modules beside it and
// taken onto this class below, so each concern reads on its own and the class stays one object.
import { reaction } from "mobx";
import { Tokens } from "../../binding/tokens";
import { debugLog } from "../../logger/diagnostics";
import { LocationAvailability } from "../../models/device_model/location_availability";
import { MissionListItemModel } from "../../models/tasks/mission_list_item_model";
import { WorkerTask } from "../../models/tasks/worker_task";
import { type AppState, lifecycle } from "../../platform/lifecycle";
import { appNavigator } from "../../platform/navigator";
import { type Lifecycle, registry } from "../../platform/registry";
import type { APIRepository } from "../../repository/api_repository";
import { postAdvanceFor } from "../../repository/post_advance_for";
import { Routes } from "../../route/app_routes";
import { resolveLocationIssue } from "../../services/location_resolution";
import { MissionPhotoDrafts } from "../../services/mission_photo_drafts";
import { tr } from "../../translation/translation_service";
import { CoalescedRuns } from "../../utils/coalesced_runs";
import { LocationRequiredDialog } from "../../widgets/location_required_dialog";
import { tasksAdvance } from "./tasks_advance";
import { blockedReasonCopy, tasksAdvanceRules } from "./tasks_advance_rules";
import { tasksDocuments } from "./tasks_documents";
import { itemUploads, tasksItemPhotos } from "./tasks_item_photos";
import { type DetailRun, mergeDetailRuns, missionCacheKey, tasksLoading } from "./tasks_loading";
import { installMembers } from "./tasks_members";
import { tasksNextStep } from "./tasks_next_step";
import { tasksOfflineAdvance } from "./tasks_offline_advance";
import { tasksPhotos } from "./tasks_photos";
import { liveChannelPort, trackingChannel, trackingPort } from "./tasks_ports";
import { tasksScreen } from "./tasks_screen";
import { tasksSignals } from "./tasks_signals";
import { tasksStagePhotos } from "./tasks_stage_photos";
import { TasksState } from "./tasks_state";
import { localizedStopLabel, stopLabel, tasksStepTexts } from "./tasks_step_texts";
import { tasksTracking } from "./tasks_tracking";

type TasksLoading = typeof tasksLoading;
type TasksTracking = typeof tasksTracking;
type TasksPhotos = typeof tasksPhotos;
type TasksOfflineAdvance = typeof tasksOfflineAdvance;
type TasksAdvanceRules = typeof tasksAdvanceRules;
type TasksDocuments = typeof tasksDocuments;
type TasksItemPhotos = typeof tasksItemPhotos;
type TasksStepTexts = typeof tasksStepTexts;
type TasksStagePhotos = typeof tasksStagePhotos;
type TasksAdvance = typeof tasksAdvance;
type TasksNextStep = typeof tasksNextStep;
type TasksSignals = typeof tasksSignals;
type TasksScreen = typeof tasksScreen;

export interface TasksController
  extends TasksLoading,
    TasksTracking,
    TasksPhotos,
    TasksAdvanceRules,
    TasksDocuments,
    TasksItemPhotos,
    TasksStepTexts,
    TasksStagePhotos,
    TasksAdvance,
    TasksNextStep,
    TasksOfflineAdvance,
    TasksSignals,
    TasksScreen {}

export class TasksController implements Lifecycle {
  /** Period of the silent refresh; null starts none. */
  static autoRefreshEvery: number | null = 15_000;
  /** Item photos whose upload is in flight, for every instance. */
  static readonly _itemUploads = itemUploads;
  static readonly missionCacheKey = missionCacheKey;
  static readonly localizedStopLabel = localizedStopLabel;
  static readonly stopLabel = stopLabel;
  static readonly blockedReasonCopy = blockedReasonCopy;
  static readonly postAdvanceFor = postAdvanceFor;

  readonly state = new TasksState();
  readonly repository: APIRepository;
  isClosed = false;
  refreshTimer: ReturnType<typeof setInterval> | null = null;
  /** Stops the watcher of the realtime reconnect counter. */
  reconnectWorker: (() => void) | null = null;
  /** Detail and documents loads, one at a time per mission. */
  readonly detailRuns = new CoalescedRuns<DetailRun>((run) => this._loadMissionDetail(run), mergeDetailRuns);
  readonly documentRuns = new CoalescedRuns<number>((id) => this._loadMissionDocuments(id));
  /** Stops the document download under way. */
  downloadCancel: AbortController | null = null;
  private lifecycleState: AppState | null = null;
  private unobserveLifecycle: (() => void) | null = null;
  private readonly stopCheckingDrafts: () => void;
  private readonly stopSendingKeptPhotos: () => void;
  private stopListening: (() => void) | null = null;
  /** The route whose argument was taken last. */
  private takenRouteId: string | null = null;

  constructor() {
    this.repository = registry.find(Tokens.APIRepository);
    this.stopCheckingDrafts = reaction(
      () => this.state.stagePhotoDrafts,
      () => void this.refreshUsableStagePhotos(),
    );
    this.stopSendingKeptPhotos = this._watchItemPhotosAwaitingSync();
  }

  get detail() {
    return this.state.detail;
  }

  /** The home controller clears it when the mission is taken off the worker. */
  set detail(mission) {
    this.state.update({ detail: mission });
  }

  /** The mission shown, or a placeholder that is not kept. */
  get activeTask(): WorkerTask {
    return (
      this.state.activeTask ??
      new WorkerTask({
        id: "0",
        title: "Task",
        status: "assigned",
        customerName: tr("keyClient"),
        statusLabel: tr("keyAssigned"),
        taskType: "Moving",
        dateFormatted: tr("keyToday"),
        startTime: "09:00 AM",
        itemsTotal: 0,
        itemsVolume: "0 ft³",
        currentStep: tr("keyStartMission"),
        progressPercentage: 0,
        pickupAddress: "",
        deliveryAddress: "",
        itemCount: 0,
        distanceKm: 0,
      })
    );
  }

  set activeTask(task: WorkerTask) {
    this.state.update({ activeTask: task });
  }

  get hasActiveTask(): boolean {
    return this.state.activeTask !== null;
  }

  get shownMissionId(): number | null {
    const id = this.state.detail?.id ?? this.state.activeTaskId;
    return id !== null && id >= 1 ? id : null;
  }

  /** The id an action on the open mission is sent with; 0 for a placeholder that never reaches the back end. */
  get missionId(): number {
    return this.state.activeTaskId ?? this.state.detail?.id ?? 0;
  }

  isShowingMission(missionId: number): boolean {
    return this.state.detail?.id === missionId || this.state.activeTaskId === missionId;
  }

  onInit(): void {
    this.unobserveLifecycle = lifecycle.observe((state) => this.didChangeAppLifecycleState(state));
    this.stopListening = this._listenToSignals();
    const every = TasksController.autoRefreshEvery;
    if (every !== null) this.refreshTimer = setInterval(() => this._refreshTick(), every);
    MissionPhotoDrafts.initialize()
      .then(() => {
        if (!this.isClosed) return this._restoreDraftsWhenReady();
      })
      .catch((e: unknown) => debugLog("[TasksController] draft storage unavailable: ", e));
    this._takeRoute();
  }

  onClose(): void {
    this.isClosed = true;
    if (this.refreshTimer !== null) clearInterval(this.refreshTimer);
    this.refreshTimer = null;
    this.unobserveLifecycle?.();
    this.stopListening?.();
    this.stopListening = null;
    const id = this.state.detail?.id ?? this.state.activeTaskId ?? 0;
    if (id > 0) {
      const live = liveChannelPort();
      live?.unsubscribeTracking(id);
      live?.removeEventHandler(trackingChannel(id));
    }
    this.reconnectWorker?.();
    this.reconnectWorker = null;
    this.stopCheckingDrafts();
    this.stopSendingKeptPhotos();
  }

  /**
   * Takes the top route's argument, once per route: the controller's start and every details screen
   * ask, and a screen opened on the route the controller started with finds it taken.
   */
  _takeRoute(): void {
    const route = appNavigator.stack.findLast((e) => e.kind === "page");
    if (route && route.id === this.takenRouteId) return;
    this.takenRouteId = route?.id ?? null;
    this._takeRouteArgument(route?.arguments);
  }

  /** Shows and loads the mission a route names; its id is read here, once, and none below 1 is loaded. */
  _takeRouteArgument(argument: unknown): void {
    let id: number | null;
    if (argument instanceof WorkerTask) {
      this.loadTask(argument);
      id = this.state.activeTaskId;
    } else if (argument instanceof MissionListItemModel) {
      this.loadTask(argument.toWorkerTask());
      id = argument.id;
    } else if (typeof argument === "number" && Number.isInteger(argument)) {
      id = argument;
    } else {
      // A screen opened over another mission screen without an argument goes on with its mission.
      if (!this.hasActiveTask) {
        this.loadTask(
          new WorkerTask({
            id: "0",
            title: "Mission",
            status: "scheduled",
            customerName: tr("keyClient"),
            pickupAddress: "",
            deliveryAddress: "",
            itemCount: 0,
            distanceKm: 0,
          }),
        );
      }
      id = this.state.activeTaskId;
    }
    const usable = id !== null && id >= 1 ? id : null;
    this.state.update({ screenMissionId: usable });
    if (usable !== null) void this.fetchMissionDetail(usable);
  }

  _refreshTick(): void {
    if (this.lifecycleState !== null && this.lifecycleState !== "resumed") return;
    void this.refreshInBackground();
    void this.enforceLocation({ showDialog: appNavigator.currentRoute === Routes.taskDetails });
  }

  didChangeAppLifecycleState(state: AppState): void {
    this.lifecycleState = state;
    if (state !== "resumed") return;
    void this.refreshInBackground();
    void this.enforceLocation({ showDialog: appNavigator.currentRoute === Routes.taskDetails }).then(() => {
      if (this.state.locationAvailability === LocationAvailability.available) {
        void trackingPort()?.getCurrentPosition();
      }
    });
  }

  /** A silent forced refresh, held back while anything that a new copy would disturb is under way. */
  async refreshInBackground(): Promise<void> {
    const id = this.shownMissionId;
    const s = this.state;
    if (id === null || this.isClosed) return;
    const busy =
      s.fetchingMissionId !== null ||
      s.isAdvancing ||
      s.isUploadingPhotos ||
      TasksController._itemUploads.size > 0 ||
      s.isCapturingItemPhoto ||
      s.isCapturingStagePhoto ||
      s.isReviewingItemPhoto;
    if (busy) return;
    await this.fetchMissionDetail(id, { forceRefresh: true, silent: true });
  }

  get isLocationBlocked(): boolean {
    const availability = this.state.locationAvailability;
    return availability !== null && availability !== LocationAvailability.available;
  }

  /** Whether the mission may use location now; a broken location check never blocks the mission. */
  async enforceLocation({ showDialog = true }: { showDialog?: boolean } = {}): Promise<boolean> {
    const tracking = registry.maybeFind(Tokens.TrackingService);
    if (!tracking) return true;
    try {
      const availability = await tracking.checkLocationAvailability();
      this.state.update({ locationAvailability: availability });
    } catch (e) {
      debugLog("[TasksController] location check failed: ", e);
      return true;
    }
    if (this.isLocationBlocked) {
      if (showDialog) {
        LocationRequiredDialog.show(
          { get: () => this.state.locationAvailability },
          () => void this._resolveLocation(),
          Routes.home,
        );
      }
      return false;
    }
    LocationRequiredDialog.dismiss();
    return true;
  }

  async _resolveLocation(): Promise<void> {
    try {
      await resolveLocationIssue(this.state.locationAvailability);
    } catch (e) {
      debugLog("[TasksController] location request failed: ", e);
    }
    await this.enforceLocation();
  }

  /** Makes a task the one shown, with its cargo, steps and the index of the step to do next. */
  loadTask(task: WorkerTask): void {
    const steps = task.steps;
    const detail = this.state.detail;
    const flowIndex = this.currentFlowIndex;
    if (detail?.stage && detail.stage.flow.length > 0 && flowIndex !== -1) {
      this.state.update({ activeTask: task, cargoItems: task.items, steps, currentStepIndex: flowIndex });
      debugLog(
        `[TasksController] loadTask from currentFlowIndex: current=${detail.stage.current}, index=${flowIndex}, progressPct=${detail.stage.progressPct}`,
      );
      return;
    }
    const status = task.status.toLowerCase();
    const label = task.statusLabel.toLowerCase();
    let index = 0;
    if (["completed", "done"].includes(status) || ["completed", "done"].includes(label)) {
      index = steps.length > 0 ? steps.length - 1 : 10;
    } else if (status === "in_progress" || label.includes("progress")) {
      const open = steps.findIndex((step) => !step.isDone);
      index = open >= 0 ? open : Math.max(steps.length - 1, 0);
    }
    this.state.update({ activeTask: task, cargoItems: task.items, steps, currentStepIndex: index });
    debugLog(`[TasksController] loadTask: id=${task.id}, status=${task.status}, stage=${index}`);
  }

  /** The step to do next as a position in `steps`, or null when the index lies outside the list. */
  get currentStep() {
    return this.state.steps[this.state.currentStepIndex] ?? null;
  }

  toggleItemLoaded(index: number): void {
    const items = this.state.cargoItems;
    const item = items[index];
    if (!item) return;
    this.state.update({
      cargoItems: items.map((it, i) => (i === index ? it.copyWith({ isLoaded: !it.isLoaded }) : it)),
    });
  }

  get loadedItemsCount(): number {
    return this.state.cargoItems.filter((item) => item.isLoaded).length;
  }
}

installMembers(
  TasksController.prototype,
  tasksLoading,
  tasksTracking,
  tasksPhotos,
  tasksAdvanceRules,
  tasksDocuments,
  tasksItemPhotos,
  tasksStepTexts,
  tasksStagePhotos,
  tasksAdvance,
  tasksNextStep,
  tasksOfflineAdvance,
  tasksSignals,
  tasksScreen,
);
