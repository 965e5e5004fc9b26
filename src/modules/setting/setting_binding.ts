/*
 * Hands the registry a factory for the settings controller, whose constructor needs the API
 * repository to be registered already.
 */
import { Tokens } from "../../binding/tokens";
import type { Bindings } from "../../platform/navigator";
import { registry } from "../../platform/registry";
import { SettingController } from "./setting_controller";

export class SettingBinding implements Bindings {
  dependencies(): void {
    registry.lazyPut(Tokens.SettingController, () => new SettingController());
  }
}
