/*
 * Registers a factory for the garage controller under its token, where the screen and the
 * controller's `to` getter look it up.
 */
import { Tokens } from "../../binding/tokens";
import type { Bindings } from "../../platform/navigator";
import { registry } from "../../platform/registry";
import { GoToGarageController } from "./go_to_garage_controller";

export class GoToGarageBinding implements Bindings {
  dependencies(): void {
    registry.lazyPut(Tokens.GoToGarageController, () => new GoToGarageController());
  }
}
