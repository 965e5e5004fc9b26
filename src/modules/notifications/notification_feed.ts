// The notification list both the home shell and the stand-alone screen show: one load rule for both.
import { makeObservable, observable, observableRef, runInAction } from "mobx";
import { Tokens } from "../../binding/tokens";
import { debugLog } from "../../logger/diagnostics";
import type { WorkerNotification } from "../../models/notifications/worker_notification";
import { registry } from "../../platform/registry";

export class NotificationFeed {
  notifications: readonly WorkerNotification[] = [];
  unreadCount = 0;
  private lastFilter = "all";

  constructor() {
    makeObservable<NotificationFeed>(this, { notifications: observableRef, unreadCount: observable });
  }

  /** Loads with `filter`, or the filter last used; a failure empties the list. */
  async fetchNotifications({ filter }: { filter?: string } = {}): Promise<void> {
    if (filter !== undefined) this.lastFilter = filter;
    try {
      const reply = await registry.find(Tokens.APIRepository).getNotificationsResponse(this.lastFilter);
      runInAction(() => {
        this.notifications = reply.data;
        this.unreadCount = reply.meta ? reply.meta.unreadCount : reply.data.filter((n) => !n.isRead).length;
      });
    } catch (e) {
      debugLog("fetchNotifications error: ", e);
      runInAction(() => {
        this.notifications = [];
        this.unreadCount = 0;
      });
    }
  }
}
