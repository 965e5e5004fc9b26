// The global services, registered in this order before the first route is built.
import { AppColors } from "../app_values/app_colors";
import { DynamicAppLogo } from "../app_values/dynamic_app_logo";
import { LocalStorage, settingsStore } from "../config/local_storage";
import type { Bindings } from "../platform/navigator";
import { registry } from "../platform/registry";
import { APIRepository } from "../repository/api_repository";
import { MapRepository } from "../repository/map_repository";
import { AppConfigService } from "../services/app_config_service";
import { BackgroundTracking } from "../services/background_tracking";
import { MapService } from "../services/map_service";
import { OfflineSyncService } from "../services/offline_sync_service";
import { RealtimeService } from "../services/realtime_service";
import { TrackingService } from "../services/tracking_service";
import { Tokens } from "./tokens";

// One listener however often the bindings run.
const endBackgroundTracking = () => BackgroundTracking.end();

export class InitialBinding implements Bindings {
  dependencies(): void {
    settingsStore.onLoginCleared(endBackgroundTracking);
    LocalStorage.checkBaseUrlChanged();
    AppColors.init();
    DynamicAppLogo.init();
    registry.lazyPut(Tokens.APIRepository, () => new APIRepository(), { fenix: true });
    registry.put(Tokens.AppConfigService, new AppConfigService(), { permanent: true });
    registry.put(Tokens.RealtimeService, new RealtimeService(), { permanent: true });
    registry.put(Tokens.OfflineSyncService, new OfflineSyncService(), { permanent: true });
    registry.put(Tokens.TrackingService, new TrackingService(), { permanent: true });
    registry.lazyPut(Tokens.MapRepository, () => new MapRepository(), { fenix: true });
    registry.put(Tokens.MapService, new MapService(), { permanent: true });
  }
}
