/*
 * Registers a factory for the change-password controller under its token, so this class does not
 * build the controller itself.
 */
import { Tokens } from "../../binding/tokens";
import type { Bindings } from "../../platform/navigator";
import { registry } from "../../platform/registry";
import { ChangePasswordController } from "./change_password_controller";

export class ChangePasswordBinding implements Bindings {
  dependencies(): void {
    registry.lazyPut(Tokens.ChangePasswordController, () => new ChangePasswordController());
  }
}
