// The home controller's factory outlives its release: later lookups build a new one.
import { Tokens } from "../../binding/tokens";
import type { Bindings } from "../../platform/navigator";
import { registry } from "../../platform/registry";
import { HomeController } from "./home_controller";

export class HomeBinding implements Bindings {
  dependencies(): void {
    registry.lazyPut(Tokens.HomeController, () => new HomeController(), { fenix: true });
  }
}
