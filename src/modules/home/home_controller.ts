// The home shell's hub: other parts call it to reload missions, dashboard and notifications.
import { makeObservable, observable, observableRef, runInAction } from "mobx";
import { Tokens } from "../../binding/tokens";
import { debugLog } from "../../logger/diagnostics";
import type { DashboardData } from "../../models/dashboard/dashboard_response_model";
import type { MissionListItemModel } from "../../models/tasks/mission_list_item_model";
import { clock } from "../../platform/clock";
import { registry } from "../../platform/registry";
import { dateText } from "../../utils/local_time";
import { NotificationFeed } from "../notifications/notification_feed";

export class HomeController extends NotificationFeed {
  selectedDate: string = dateText(clock.date());
  serverDate: string | null = null;
  missions: readonly MissionListItemModel[] = [];
  dashboard: DashboardData | null = null;

  constructor() {
    super();
    makeObservable(this, {
      selectedDate: observable,
      serverDate: observable,
      missions: observableRef,
      dashboard: observableRef,
    });
  }

  /** Reloads everything the home screen shows, then the open mission when one is held. */
  async refreshSilently(): Promise<void> {
    await Promise.all([
      this.loadServerDate(),
      this.loadMissions(),
      this.loadDashboard(),
      this.fetchNotifications(),
    ]);
    const tasks = registry.maybeFind(Tokens.TasksController, false);
    if (tasks?.mission) await tasks.refetchOpenMission();
  }

  refreshTasks(): Promise<void> {
    return this.refreshSilently();
  }

  /** The trimmed garage of the day's truck, or "" when the dashboard has none. */
  get garageDestination(): string {
    return this.dashboard?.assignedTruck?.garage?.trim() ?? "";
  }

  private async loadServerDate(): Promise<void> {
    try {
      const config = registry.maybeFind(Tokens.AppConfigService);
      const today = config?.serverToday;
      runInAction(() => {
        this.serverDate = today ? dateText(today) : null;
      });
    } catch (e) {
      debugLog("[HomeController] server date failed: ", e);
    }
  }

  private async loadMissions(): Promise<void> {
    try {
      const reply = await registry.find(Tokens.APIRepository).getMissions(this.selectedDate);
      runInAction(() => {
        this.missions = reply.data;
      });
    } catch (e) {
      debugLog("[HomeController] missions failed: ", e);
    }
  }

  private async loadDashboard(): Promise<void> {
    try {
      const reply = await registry.find(Tokens.APIRepository).getDashboard({ date: this.selectedDate });
      runInAction(() => {
        this.dashboard = reply.data ?? null;
      });
    } catch (e) {
      debugLog("[HomeController] dashboard failed: ", e);
    }
  }
}
