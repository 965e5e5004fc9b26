/*
 * Registers a lazy factory, so the map tracking controller is built only when something first asks
 * the registry for it.
 */
import { Tokens } from "../../binding/tokens";
import type { Bindings } from "../../platform/navigator";
import { registry } from "../../platform/registry";
import { MapTrackingController } from "./map_tracking_controller";

export class MapTrackingBinding implements Bindings {
  dependencies(): void {
    registry.lazyPut(Tokens.MapTrackingController, () => new MapTrackingController());
  }
}
