// What happened in the services, for whoever shows it. Services and the repository publish; the screens'
// controllers and the shell subscribe and act through their own members. A service never reaches a
// screen's controller, and only the shell and the screens navigate.
import { observable, runInAction } from "mobx";
import type { NotificationEvent } from "../models/notifications/notification_event";
import type { MissionDetailModel } from "../models/tasks/mission_detail_model";
import type { WorkerTask } from "../models/tasks/worker_task";
import { Signal } from "../platform/signal";

export { sessionExpired } from "../repository/session_signals";

/** The mission a screen shows now, as its controller holds it. */
export interface OpenMission {
  readonly id: number;
  readonly detail: MissionDetailModel | null;
}

/** The office refused a mission's queued steps; its own copy of the mission when it sent one. */
export const missionRefused = new Signal<{ missionId: number; serverCopy: MissionDetailModel | null }>(
  "missionRefused",
);

/**
 * These missions changed at the office (null: a garage trip), or the worker's list did: what shows them
 * is out of date. `silent`: refresh without showing a load.
 */
export const missionsChanged = new Signal<{ missionIds: ReadonlySet<number | null>; silent?: boolean }>(
  "missionsChanged",
);

const openMissionBox = observable.box<OpenMission | null>(null, { deep: false });

/** Read by services that act on the open mission (tracking, push taps, the route); set by its controller. */
export const openMission = {
  get(): OpenMission | null {
    return openMissionBox.get();
  },
  set(mission: OpenMission | null): void {
    runInAction(() => openMissionBox.set(mission));
  },
};

/** A screen a service wants shown (a tapped notification, a run taken up again); the shell opens it. */
export type ScreenRequest =
  | { readonly screen: "mission"; readonly missionId: number }
  | { readonly screen: "missionMap"; readonly task: WorkerTask }
  | { readonly screen: "garage" }
  | { readonly screen: "notifications" };

export const screenRequested = new Signal<ScreenRequest & { readonly fromHomeOnly?: boolean }>(
  "screenRequested",
);

/** The worker tapped a notification while signed in and past the way in; what it tells is out of date. */
export const notificationTapped = new Signal<NotificationEvent>("notificationTapped");
