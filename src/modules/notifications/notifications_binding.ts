/*
 * Hands the registry a factory for the notifications controller under its token, where the
 * notifications screen looks it up.
 */
import { Tokens } from "../../binding/tokens";
import type { Bindings } from "../../platform/navigator";
import { registry } from "../../platform/registry";
import { NotificationsController } from "./notifications_controller";

export class NotificationsBinding implements Bindings {
  dependencies(): void {
    registry.lazyPut(Tokens.NotificationsController, () => new NotificationsController());
  }
}
