// The home controller's reactive side: the worker's realtime channel, the resynchronisation after a
// reconnection, tapped notifications and missions taken off the worker.
import { reaction, runInAction } from "mobx";
import { debugLog } from "../../logger/diagnostics";
import { NotificationEvent } from "../../models/notifications/notification_event";
import { appNavigator } from "../../platform/navigator";
import { Routes } from "../../route/app_routes";
import { AppConfigService } from "../../services/app_config_service";
import { userChannel } from "../../services/realtime_events";
import { tr } from "../../translation/translation_service";
import { membersOf } from "../../utils/class_members";
import { CustomToast } from "../../utils/custom_toast";
import type { HomeController } from "./home_controller";
import { openTasks, realtime, tracking } from "./home_neighbours";

/**
 * The doubled backslashes are escapes; the name itself has single ones and must match the
 * broadcast event exactly.
 */
export const NOTIFICATION_CREATED_EVENT = "Illuminate\\Notifications\\Events\\BroadcastNotificationCreated";

// Screens that show the open mission; they make no sense once the mission is gone.
const MISSION_ROUTES: ReadonlySet<string> = new Set([
  Routes.taskDetails,
  Routes.itemsView,
  Routes.travelToPickup,
  Routes.mapFullView,
  Routes.missionProofs,
  Routes.uploadProof,
]);

const members = membersOf<HomeController>();

export const homeEvents = members({
  async _connectReverb(): Promise<void> {
    try {
      const broadcast = AppConfigService.to.config?.broadcast;
      const client = realtime();
      if (!broadcast?.enabled || !broadcast.isPusherProtocol) {
        debugLog("[HomeController] Broadcasting disabled or config missing — skipping");
        return;
      }
      // The realtime service may not be registered, in which case the method ends without a log
      // line.
      if (!client) return;
      await client.connect(broadcast);
      const userId = await this._workerUserId();
      if (userId === null) {
        debugLog("[HomeController] No user_id on the worker — personal channel skipped");
        return;
      }
      await client.subscribeWorker(userId);
      client.onEvent(userChannel(userId), NOTIFICATION_CREATED_EVENT, (data) => {
        void this.handleNotificationEvent(NotificationEvent.fromMap(data));
      });
      // Connecting again would otherwise leave the earlier reaction alive, and one reconnection
      // would refresh twice.
      this.reconnectWorker?.();
      // A reaction skips its first value, so the refresh runs when the count changes and not on
      // setup.
      this.reconnectWorker = reaction(
        () => client.reconnectCount,
        () => void this.refreshSilently(),
      );
    } catch (e) {
      debugLog("[HomeController] _connectReverb error: ", e);
    }
  },

  // Tries the worker in memory, then the saved login, then the profile from the server. The last
  // step reads the worker again, so it relies on fetchProfile filling it in; null means no id was
  // found.
  async _workerUserId(): Promise<number | null> {
    const held = this.worker.userId;
    if (held !== null) return held;
    const stored = (await this.storage.getSavedLoginData())?.userId ?? null;
    if (stored !== null) return stored;
    await this.fetchProfile();
    return this.worker.userId;
  },

  async handleNotificationEvent(event: NotificationEvent): Promise<void> {
    const id = event.serviceRequestId;
    debugLog(`[HomeController] Notification "${event.event}" for mission ${id ?? "null"}`);
    // This runs before the reloads start, so the mission leaves the list at once and its detail is
    // already cleared when the refresh below is considered.
    if (event.event === "mission.unassigned" && id !== null) this.handleMissionUnassigned(id);
    // The notifications reload for any event, whatever its name or id.
    const reloads: Promise<void>[] = [this.fetchNotifications()];
    const tasks = openTasks();
    if (id !== null && event.canOpenMission && tasks?.isShowingMission(id)) {
      reloads.push(tasks.fetchMissionDetail(id, { forceRefresh: true }));
    }
    // Fetching both together keeps the mission list and the day's figures in step.
    if (event.isMission || event.isPayment) reloads.push(this.fetchTasks(), this.fetchDashboard());
    await Promise.all(reloads);
  },

  handleMissionUnassigned(missionId: number): void {
    runInAction(() => this._showMissions(this.missionItems.filter((row) => row.id !== missionId)));
    // The argument just narrows the type; the lookup is the same for either call.
    const tracker = tracking("stopTracking");
    if (tracker && tracker.missionId === missionId) tracker.stopTracking();
    const tasks = openTasks();
    if (tasks?.detail?.id === missionId) {
      // Going home is limited to mission screens: a worker who has settings on top stays there,
      // and only the detail is cleared.
      if (MISSION_ROUTES.has(appNavigator.currentRoute)) appNavigator.until((e) => e.name === Routes.home);
      runInAction(() => {
        tasks.detail = null;
      });
    }
    CustomToast.showToast(tr("keyRemovedFromMission"));
  },
});
