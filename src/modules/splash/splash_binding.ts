import { Tokens } from "../../binding/tokens";
import type { Bindings } from "../../platform/navigator";
import { registry } from "../../platform/registry";
import { SplashController } from "./splash_controller";

export class SplashBinding implements Bindings {
  dependencies(): void {
    registry.put(Tokens.SplashController, new SplashController());
  }
}
