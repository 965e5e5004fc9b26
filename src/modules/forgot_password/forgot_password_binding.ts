import { Tokens } from "../../binding/tokens";
import type { Bindings } from "../../platform/navigator";
import { registry } from "../../platform/registry";
import { ForgotPasswordController } from "./forgot_password_controller";

export class ForgotPasswordBinding implements Bindings {
  dependencies(): void {
    registry.lazyPut(Tokens.ForgotPasswordController, () => new ForgotPasswordController());
  }
}
