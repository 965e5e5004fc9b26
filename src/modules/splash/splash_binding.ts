import { Tokens } from "../../binding/tokens";
import type { Bindings } from "../../platform/navigator";
import { registry } from "../../platform/registry";
import { SplashController, type WarmUpScreens } from "./splash_controller";

export class SplashBinding implements Bindings {
  constructor(private readonly warmUp: WarmUpScreens) {}

  dependencies(): void {
    registry.put(Tokens.SplashController, new SplashController(this.warmUp));
  }
}
