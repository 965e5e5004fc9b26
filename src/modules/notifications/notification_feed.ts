// The worker's notification list with its unread count. The home shell and the stand-alone
// notifications screen each hold one, so both follow the same load rule.
import { makeObservable, observable, observableRef, runInAction } from "mobx";
import { debugLog } from "../../logger/diagnostics";
import type { WorkerNotification } from "../../models/notifications/worker_notification";
import type { APIRepository } from "../../repository/api_repository";

export type ServerFilter = "all" | "unread";

export class NotificationFeed {
  notifications: readonly WorkerNotification[] = [];
  unreadCount = 0;
  /** Filter of the last request. */
  serverFilter: string = "all";
  isLoading = false;

  constructor(private readonly repository: () => APIRepository) {
    makeObservable<NotificationFeed>(this, {
      notifications: observableRef,
      unreadCount: observable,
      serverFilter: observable,
      isLoading: observable,
    });
  }

  /**
   * Loads with `filter`, else the filter last used. No sequence guard: the reply that arrives last
   * fills the list. A failure empties the list.
   */
  async fetchNotifications({ filter }: { filter?: string } = {}): Promise<void> {
    const f = filter ?? this.serverFilter;
    runInAction(() => {
      this.isLoading = true;
      this.serverFilter = f;
    });
    try {
      const reply = await this.repository().getNotificationsResponse(f);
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
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }
}
