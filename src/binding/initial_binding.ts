// The global services, registered in this order before the first route is built.
import { AppColors } from "../app_values/app_colors";
import { DynamicAppLogo } from "../app_values/dynamic_app_logo";
import { LocalStorage, settingsStore } from "../config/local_storage";
import { debugLog } from "../logger/diagnostics";
import { afterStartUp } from "../platform/idle";
import type { Bindings } from "../platform/navigator";
import { registry } from "../platform/registry";
import { APIRepository } from "../repository/api_repository";
import { AppConfigService } from "../services/app_config_service";
import { endBackgroundTracking } from "../services/background_tracking_calls";
import { OfflineSyncService } from "../services/offline_sync_service";
import { RealtimeService } from "../services/realtime_service";
import { TrackingService } from "../services/tracking_service";
import { Tokens } from "./tokens";

export class InitialBinding implements Bindings {
  /** Settles once the map services are registered (or could not be loaded). */
  static mapServices: Promise<void> = Promise.resolve();

  dependencies(): void {
    // One listener however often the bindings run. The background task's code loads with the first
    // tracking session or sign-out, not with the app.
    settingsStore.onLoginCleared(endBackgroundTracking);
    LocalStorage.checkBaseUrlChanged();
    AppColors.init();
    DynamicAppLogo.init();
    registry.lazyPut(Tokens.APIRepository, () => new APIRepository(), { fenix: true });
    registry.put(Tokens.AppConfigService, new AppConfigService(), { permanent: true });
    registry.put(Tokens.RealtimeService, new RealtimeService(), { permanent: true });
    registry.put(
      Tokens.OfflineSyncService,
      new OfflineSyncService({
        ownership: () =>
          afterStartUp()
            .then(() => import("../platform/tab_ownership"))
            .then((m) => m.tabOwnership("harlowmere-offline-queue")),
      }),
      { permanent: true },
    );
    registry.put(Tokens.TrackingService, new TrackingService(), { permanent: true });
    InitialBinding.mapServices = afterStartUp()
      .then(() => import("./map_bindings"))
      .then(
        (m) => m.registerMapServices(),
        (e) => debugLog("[InitialBinding] map services not loaded: ", e),
      );
  }
}
