// The home shell's controller and the hub the rest of the app reaches through the registry: it holds the
// worker, the shown day, week and view, that day's missions, the dashboard and the notifications, and
// reloads them on request. Events and the day rules live in their own modules beside this one.
import { makeObservable, observable, observableRef, reaction, runInAction } from "mobx";
import { Tokens } from "../../binding/tokens";
import { type LocalStorage, settingsStore } from "../../config/local_storage";
import { debugLog } from "../../logger/diagnostics";
import { WorkerModel } from "../../models/authentication/worker_model";
import type { DashboardData } from "../../models/dashboard/dashboard_response_model";
import type { WorkerNotification } from "../../models/notifications/worker_notification";
import type { MissionListItemModel } from "../../models/tasks/mission_list_item_model";
import type { WorkerTask } from "../../models/tasks/worker_task";
import { clock } from "../../platform/clock";
import type { Lifecycle } from "../../platform/registry";
import { registry } from "../../platform/registry";
import type { APIRepository } from "../../repository/api_repository";
import { isNetworkFailure } from "../../repository/request_failure";
import { AppConfigService } from "../../services/app_config_service";
import { missionsChanged } from "../../services/signals";
import { AppDateTimeUtils } from "../../utils/app_date_time_utils";
import { installMembers } from "../../utils/class_members";
import { CoalescedRuns } from "../../utils/coalesced_runs";
import { dateText, dayStart, weekStartOf } from "../../utils/local_time";
import { HapticFeedback } from "../../widgets/haptic_feedback";
import { ScrollHandle } from "../../widgets/scroll_handle";
import { NotificationFeed } from "../notifications/notification_feed";
import * as rules from "./home_day_rules";
import { homeEvents } from "./home_events";
import { openTasks, push, tracking } from "./home_neighbours";
import { homePeriods } from "./home_periods";

export type HomeView = "Day" | "Weekly";

/** The day and week a dashboard request asks for, "yyyy-MM-dd" each. */
interface DashboardPeriod {
  date: string;
  week: string;
}

type HomeEvents = typeof homeEvents;
type HomePeriods = typeof homePeriods;

// Events of the worker's channel and of tapped notifications; periods and figures of the missions tab.
export interface HomeController extends HomeEvents, HomePeriods {}

// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the interface declares the member groups installed on the prototype below
export class HomeController implements Lifecycle {
  // The day, week and view last shown in this run: a home route opened again starts from them.
  static lastSelectedDate: Date | null = null;
  static lastWeekStart: Date | null = null;
  static lastSelectedView: HomeView | null = null;

  readonly storage: LocalStorage;
  readonly repository: APIRepository;
  worker: WorkerModel = new WorkerModel();
  selectedView: HomeView;
  /** Only the date part counts. */
  selectedDate: Date;
  /** 0 missions, 1 notifications, 2 account. */
  selectedTab = 0;
  readonly missionsScrollController = new ScrollHandle();
  missionItems: readonly MissionListItemModel[] = [];
  /** Always the conversions of `missionItems`, in the same order. */
  tasks: readonly WorkerTask[] = [];
  readonly notificationFeed: NotificationFeed;
  isLoadingTasks = false;
  dashboard: DashboardData | null = null;
  currentWeekStart: Date;
  isLoadingProfile = false;
  reconnectWorker: (() => void) | null = null;
  dashboardRequestSeq = 0;
  tasksRequestSeq = 0;
  /** "yyyy-MM-dd" of the day whose missions are shown. */
  lastLoadedDate: string | null = null;
  /** The server's today at local midnight. */
  serverDate: Date | null = null;
  private readonly rememberers: (() => void)[] = [];
  // A reload asked for while the same one runs is run once after it, however many were asked for.
  private readonly listRuns = new CoalescedRuns<string>((date) => this._loadTasks(date));
  private readonly dashboardRuns = new CoalescedRuns<DashboardPeriod>((period) =>
    this._loadDashboard(period),
  );
  private readonly serverTodayRuns = new CoalescedRuns<null>(() => this._loadServerToday());

  constructor() {
    this.storage = settingsStore;
    this.repository = registry.find(Tokens.APIRepository);
    this.notificationFeed = new NotificationFeed(() => this.repository);
    this.selectedView = HomeController.lastSelectedView ?? "Day";
    this.selectedDate = HomeController.lastSelectedDate ?? clock.date();
    this.currentWeekStart = HomeController.lastWeekStart ?? weekStartOf(clock.date());
    makeObservable<HomeController, "serverDate">(this, {
      worker: observableRef,
      selectedView: observable,
      selectedDate: observableRef,
      selectedTab: observable,
      missionItems: observableRef,
      tasks: observableRef,
      isLoadingTasks: observable,
      dashboard: observableRef,
      currentWeekStart: observableRef,
      isLoadingProfile: observable,
      serverDate: observableRef,
    });
  }

  get notifications(): readonly WorkerNotification[] {
    return this.notificationFeed.notifications;
  }

  get unreadCount(): number {
    return this.notificationFeed.unreadCount;
  }

  /** Server filter of the notifications request: "all" or "unread". */
  get notificationFilter(): string {
    return this.notificationFeed.serverFilter;
  }

  get isLoadingNotifications(): boolean {
    return this.notificationFeed.isLoading;
  }

  onInit(): void {
    this.rememberers.push(
      reaction(
        () => this.selectedDate,
        (d) => {
          HomeController.lastSelectedDate = d;
        },
      ),
      reaction(
        () => this.selectedView,
        (v) => {
          HomeController.lastSelectedView = v;
        },
      ),
      reaction(
        () => this.currentWeekStart,
        (d) => {
          HomeController.lastWeekStart = d;
        },
      ),
      missionsChanged.subscribe(() => {
        this.refreshTasks().catch((e: unknown) =>
          debugLog("[HomeController] refresh after sync failed: ", e),
        );
      }),
    );
    void this.getUserData();
    void this.fetchProfile();
    void this.fetchAppConfig().then(() => this._connectReverb());
    void this.fetchServerToday();
    void this.fetchDashboard();
    void this.fetchTasks();
    void this.fetchNotifications();
  }

  onReady(): void {
    push()?.flushPendingTap();
    // Only a run the system cut short during a capture needs it, so it is fetched here, not with home.
    void import("../../services/capture_recovery")
      .then((m) => m.CaptureRecovery.recoverAndOpen())
      .catch((e: unknown) => debugLog("[HomeController] capture recovery error: ", e));
    void tracking("openTrackedScreenOnLaunch")
      ?.openTrackedScreenOnLaunch()
      .catch((e: unknown) => {
        debugLog("[HomeController] openTrackedScreenOnLaunch error: ", e);
      });
  }

  onClose(): void {
    this.missionsScrollController.dispose();
    this.reconnectWorker?.();
    this.reconnectWorker = null;
    for (const dispose of this.rememberers.splice(0)) dispose();
  }

  async getUserData(): Promise<void> {
    const saved = await this.storage.getSavedLoginData();
    if (saved) runInAction(() => (this.worker = saved));
  }

  async fetchProfile(): Promise<void> {
    runInAction(() => (this.isLoadingProfile = true));
    try {
      const reply = await this.repository.getMeProfile();
      const worker = reply.worker;
      if (worker) {
        runInAction(() => (this.worker = worker));
        this.storage.saveRegisterData(worker);
        // Name only: the worker's e-mail and phone stay out of the log.
        debugLog(`[HomeController] Profile refreshed: ${worker.fullName ?? ""}`);
      }
    } catch (e) {
      debugLog("[HomeController] fetchProfile error: ", e);
    } finally {
      runInAction(() => (this.isLoadingProfile = false));
    }
  }

  fetchAppConfig(): Promise<unknown> {
    return AppConfigService.to.refreshConfig({ lang: this.storage.getLanguage() });
  }

  fetchServerToday(): Promise<void> {
    return this.serverTodayRuns.run("today", null);
  }

  private async _loadServerToday(): Promise<void> {
    try {
      const reply = await this.repository.getDashboard({});
      const text = reply.data?.serverDate;
      if (!text || text.trim() === "") return;
      const parsed = AppDateTimeUtils.parseDate(text);
      if (parsed) this.debugSetServerToday(parsed);
    } catch (e) {
      debugLog("fetchServerToday error: ", e);
    }
  }

  debugSetServerToday(date: Date): Date {
    const today = dayStart(0, date);
    runInAction(() => (this.serverDate = today));
    return today;
  }

  /** The app's "today" for every date rule: the server's date, else the server's offset, else the device. */
  get serverToday(): Date {
    return this.serverDate ?? AppConfigService.to.serverToday ?? dayStart(0);
  }

  fetchDashboard(): Promise<void> {
    const period = { date: dateText(this.selectedDate), week: dateText(this.currentWeekStart) };
    return this.dashboardRuns.run(`${period.date} ${period.week}`, period);
  }

  private async _loadDashboard(period: DashboardPeriod): Promise<void> {
    const n = ++this.dashboardRequestSeq;
    try {
      const reply = await this.repository.getDashboard(period);
      if (this.dashboardRequestSeq !== n) return;
      const data = reply.data;
      if (data) runInAction(() => (this.dashboard = data));
    } catch (e) {
      debugLog("fetchDashboard error: ", e);
    }
  }

  fetchTasks(): Promise<void> {
    const date = dateText(this.selectedDate);
    return this.listRuns.run(date, date);
  }

  private async _loadTasks(date: string): Promise<void> {
    const n = ++this.tasksRequestSeq;
    runInAction(() => (this.isLoadingTasks = true));
    try {
      const reply = await this.repository.getMissions(date);
      if (this.tasksRequestSeq !== n) return;
      runInAction(() => {
        this._showMissions(reply.data);
        this.lastLoadedDate = date;
        this.isLoadingTasks = false;
      });
    } catch (e) {
      debugLog("fetchTasks error: ", e);
      if (this.tasksRequestSeq !== n) return;
      runInAction(() => {
        // Offline, the day already on screen stays; another day has nothing to show.
        if (!(isNetworkFailure(e) && this.lastLoadedDate === date)) {
          this._showMissions([]);
          this.lastLoadedDate = null;
        }
        this.isLoadingTasks = false;
      });
    }
  }

  fetchNotifications(options: { filter?: string } = {}): Promise<void> {
    return this.notificationFeed.fetchNotifications(options);
  }

  async refreshTasks(): Promise<void> {
    HapticFeedback.lightImpact();
    await this.fetchServerToday();
    await this.fetchTasks();
    await this.fetchDashboard();
    await this.fetchNotifications();
    await this.fetchAppConfig();
  }

  async refreshSilently(): Promise<void> {
    await Promise.all([
      this.fetchServerToday(),
      this.fetchTasks(),
      this.fetchDashboard(),
      this.fetchNotifications(),
    ]);
    const tasks = openTasks();
    const id = tasks?.detail?.id;
    if (tasks && id) await tasks.fetchMissionDetail(id, { forceRefresh: true });
  }

  markNotificationRead(id: string): Promise<void> {
    return this.notificationFeed.markOneAsRead(id, "markNotificationRead");
  }

  markAllNotificationsRead(): Promise<void> {
    return this.notificationFeed.markAllAsRead("markAllNotificationsRead");
  }

  /** Replaces the shown rows and their conversions together, so the two never disagree. */
  _showMissions(rows: readonly MissionListItemModel[]): void {
    this.missionItems = rows;
    this.tasks = rows.map((row) => row.toWorkerTask());
  }

  // Day and garage-return rules, computed afresh at every read.

  get garageReturnMode(): string {
    return rules.garageReturnMode(this);
  }

  get garageDestination(): string {
    return rules.garageDestination(this);
  }

  get garageReturnDate(): string {
    return dateText(this.serverToday);
  }

  get isPackagerWorker(): boolean {
    return rules.isPackagerWorker(this);
  }

  get isGarageReturnPending(): boolean {
    return rules.isGarageReturnPending(this);
  }

  get pendingTasksCount(): number {
    return rules.pendingTasksCount(this);
  }

  get allDayMissionsCompleted(): boolean {
    return rules.allDayMissionsCompleted(this);
  }

  get isViewingCurrentDate(): boolean {
    return this._isSameDay(this.selectedDate, this.serverToday);
  }

  get canGoToGarage(): boolean {
    return this.isViewingCurrentDate && this.allDayMissionsCompleted && this.isGarageReturnPending;
  }

  isLastMissionOfDay(task: WorkerTask): boolean {
    return this.tasks.length > 0 && this.tasks[this.tasks.length - 1]?.id === task.id;
  }

  isMissionOnCurrentDate(task: WorkerTask): boolean {
    return !task.scheduledDate || this._isSameDay(task.scheduledDate, this.serverToday);
  }

  startBlockedReason(task: WorkerTask): string {
    return rules.startBlockedReason(this, task);
  }

  _isSameDay(a: Date, b: Date): boolean {
    return dateText(a) === dateText(b);
  }
}

installMembers(HomeController.prototype, homeEvents, homePeriods);
