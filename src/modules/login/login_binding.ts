// Registers the sign-in controllers for "/route_login".
import { Tokens } from "../../binding/tokens";
import type { Bindings } from "../../platform/navigator";
import { registry } from "../../platform/registry";
import { AuthController } from "./auth_controller";
import { LoginController } from "./login_controller";

/**
 * Both controllers are handed over as factories, so dependencies() itself constructs neither; the
 * tokens are the keys they are registered under.
 */
export class LoginBinding implements Bindings {
  dependencies(): void {
    registry.lazyPut(Tokens.LoginController, () => new LoginController());
    registry.lazyPut(Tokens.AuthController, () => new AuthController());
  }
}
