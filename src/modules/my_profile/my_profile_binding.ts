/*
 * Registers a lazy factory, so the profile controller is built only when something first asks the
 * registry for it.
 */
import { Tokens } from "../../binding/tokens";
import type { Bindings } from "../../platform/navigator";
import { registry } from "../../platform/registry";
import { MyProfileController } from "./my_profile_controller";

export class MyProfileBinding implements Bindings {
  dependencies(): void {
    registry.lazyPut(Tokens.MyProfileController, () => new MyProfileController());
  }
}
