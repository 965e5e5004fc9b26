// The worker's notification list with its unread count. The home shell and the stand-alone
// notifications screen each hold one, so both follow the same load rule.
import { makeObservable, observable, observableRef, runInAction } from "mobx";
import { debugLog } from "../../logger/diagnostics";
import type { WorkerNotification } from "../../models/notifications/worker_notification";
import type { APIRepository } from "../../repository/api_repository";
import { NetworkExceptions } from "../../repository/network_exceptions";
import { tr, trWithFallback } from "../../translation/translation_service";
import { CoalescedRuns } from "../../utils/coalesced_runs";
import { CustomToast } from "../../utils/custom_toast";

export class NotificationFeed {
  notifications: readonly WorkerNotification[] = [];
  unreadCount = 0;
  /** Filter of the last request. */
  serverFilter: string = "all";
  isLoading = false;
  /** Mark-alls the back end has confirmed; a list asked for before the last of them is out of date. */
  private markAllsConfirmed = 0;
  /** A reload of a filter asked for while one runs is run once after it. */
  private readonly loads = new CoalescedRuns<string>((f) => this.load(f));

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
   * fills the list. A failure empties the list. A list asked for before a mark-all was confirmed holds
   * what that mark-all covered, so it shows them read rather than bring the dots back.
   */
  fetchNotifications({ filter }: { filter?: string } = {}): Promise<void> {
    const f = filter ?? this.serverFilter;
    runInAction(() => {
      this.isLoading = true;
      this.serverFilter = f;
    });
    return this.loads.run(f, f);
  }

  private async load(f: string): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
    });
    const confirmedBefore = this.markAllsConfirmed;
    try {
      const reply = await this.repository().getNotificationsResponse(f);
      runInAction(() => {
        if (this.markAllsConfirmed !== confirmedBefore) {
          this.notifications = reply.data.map((n) => (n.isRead ? n : n.withRead(true)));
          this.unreadCount = 0;
          return;
        }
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

  /**
   * Marks one notification read on screen at once, then tells the back end. A failed request is only
   * logged (under `logName`): the mark stays, as it would once the back end catches up.
   */
  async markOneAsRead(id: string, logName: string): Promise<void> {
    const index = this.notifications.findIndex((n) => n.id === id);
    const found = index >= 0 ? this.notifications[index] : undefined;
    if (found && !found.isRead) {
      runInAction(() => {
        this.notifications = this.notifications.map((n, i) => (i === index ? n.withRead(true) : n));
        if (this.unreadCount > 0) this.unreadCount -= 1;
      });
    }
    try {
      await this.repository().markNotificationRead(id);
    } catch (e) {
      debugLog(`${logName} error: `, e);
    }
  }

  /**
   * Marks every notification read on screen at once. Success is announced only once the back end has
   * confirmed it; a refusal or a failure puts the unread marks and the count back and says why.
   */
  async markAllAsRead(logName: string): Promise<void> {
    const before = this.notifications;
    const unreadBefore = this.unreadCount;
    runInAction(() => {
      this.notifications = before.map((n) => n.withRead(true));
      this.unreadCount = 0;
    });
    let failure: string | null = null;
    try {
      const reply = await this.repository().markAllNotificationsRead();
      if (!reply.success) failure = reply.message ?? tr("keySomethingWrong");
    } catch (e) {
      debugLog(`${logName} error: `, e);
      failure = NetworkExceptions.getDioException(e);
    }
    if (failure === null) {
      runInAction(() => {
        this.markAllsConfirmed += 1;
        // Every list shown so far was asked for before this confirmation: a reload that answered
        // meanwhile may have brought back marks the back end has just cleared.
        this.notifications = this.notifications.map((n) => (n.isRead ? n : n.withRead(true)));
        this.unreadCount = 0;
      });
      CustomToast.showToast(
        trWithFallback("keyAllNotificationsMarkedAsRead", "All notifications marked as read"),
      );
      return;
    }
    runInAction(() => {
      const unreadIds = new Set(before.filter((n) => !n.isRead).map((n) => n.id));
      // Entries a reload brought in meanwhile keep what the server said about them.
      this.notifications = this.notifications.map((n) => (unreadIds.has(n.id) ? n.withRead(false) : n));
      this.unreadCount = Math.max(this.unreadCount, unreadBefore);
    });
    CustomToast.showToast(failure);
  }
}
