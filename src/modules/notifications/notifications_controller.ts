// The stand-alone notifications list with its five chips. It lives and dies with its route.
import { makeObservable, observable, runInAction } from "mobx";
import { Tokens } from "../../binding/tokens";
import type { WorkerNotification } from "../../models/notifications/worker_notification";
import { registry } from "../../platform/registry";
import type { APIRepository } from "../../repository/api_repository";
import { NotificationFeed } from "./notification_feed";

/**
 * "Missions", "Vehicle" and "System" are compared as they stand with a notification's category, so
 * their spelling must match the data.
 */
export type NotificationChip = "All" | "Unread" | "Missions" | "Vehicle" | "System";
export const NOTIFICATION_CHIPS: readonly NotificationChip[] = [
  "All",
  "Unread",
  "Missions",
  "Vehicle",
  "System",
];

export class NotificationsController {
  /**
   * Looked up during construction, so the repository must be registered before the controller is
   * built.
   */
  readonly repository: APIRepository = registry.find(Tokens.APIRepository);
  selectedFilter: NotificationChip = "All";
  readonly feed = new NotificationFeed(() => this.repository);

  constructor() {
    // Only the chip is state of this class. The getters below read the feed's observables, so
    // observers follow those through them.
    makeObservable(this, { selectedFilter: observable });
  }

  get serverFilter(): string {
    return this.feed.serverFilter;
  }

  get unreadCount(): number {
    return this.feed.unreadCount;
  }

  get notifications(): readonly WorkerNotification[] {
    return this.feed.notifications;
  }

  get isLoading(): boolean {
    return this.feed.isLoading;
  }

  onInit(): void {
    void this.fetchNotifications();
  }

  fetchNotifications(options: { filter?: string } = {}): Promise<void> {
    return this.feed.fetchNotifications(options);
  }

  /**
   * Unread is filtered here as well as on the server, so an entry just marked read leaves that
   * view without a reload.
   */
  get filteredNotifications(): readonly WorkerNotification[] {
    const chip = this.selectedFilter;
    if (chip === "All") return this.notifications;
    if (chip === "Unread") return this.notifications.filter((n) => !n.isRead);
    return this.notifications.filter((n) => n.category === chip);
  }

  /** Only "Unread" and leaving it ask the server; the category chips filter what is held. */
  selectChip(chip: NotificationChip): void {
    // The feed's filter changes as soon as a request starts, so tapping Unread, Missions, Vehicle
    // in turn sends "unread", then "all", then nothing.
    runInAction(() => (this.selectedFilter = chip));
    if (chip === "Unread") void this.fetchNotifications({ filter: "unread" });
    else if (this.serverFilter === "unread") void this.fetchNotifications({ filter: "all" });
  }

  /**
   * Without a filter the feed repeats the last one, so a refresh under Unread asks for "unread"
   * again.
   */
  refreshNotifications(): Promise<void> {
    return this.fetchNotifications();
  }

  markOneAsRead(id: string): Promise<void> {
    return this.feed.markOneAsRead(id, "markOneAsRead");
  }

  markAllAsRead(): Promise<void> {
    return this.feed.markAllAsRead("markAllAsRead");
  }
}
