// The stand-alone notifications list.
import { Tokens } from "../../binding/tokens";
import { registry } from "../../platform/registry";
import { NotificationFeed } from "./notification_feed";

export class NotificationsController {
  readonly feed = new NotificationFeed(() => registry.find(Tokens.APIRepository));

  onInit(): void {
    void this.feed.fetchNotifications();
  }
}
