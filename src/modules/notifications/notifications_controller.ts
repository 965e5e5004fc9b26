// The stand-alone notifications list.
import { NotificationFeed } from "./notification_feed";

export class NotificationsController extends NotificationFeed {}
