// One token per registered class. Types come in with `import type`, so looking a service up never
// imports its module at run time and the many cross-calls between services make no cycle.
import type { ChangePasswordController } from "../modules/change_password/change_password_controller";
import type { ForgotPasswordController } from "../modules/forgot_password/forgot_password_controller";
import type { GoToGarageController } from "../modules/go_to_garage/go_to_garage_controller";
import type { HomeController } from "../modules/home/home_controller";
import type { AuthController } from "../modules/login/auth_controller";
import type { LoginController } from "../modules/login/login_controller";
import type { MapTrackingController } from "../modules/map_tracking/map_tracking_controller";
import type { MyProfileController } from "../modules/my_profile/my_profile_controller";
import type { NotificationsController } from "../modules/notifications/notifications_controller";
import type { SettingController } from "../modules/setting/setting_controller";
import type { SplashController } from "../modules/splash/splash_controller";
import type { ItemsViewController } from "../modules/tasks/items_view_controller";
import type { TasksController } from "../modules/tasks/tasks_controller";
import { token } from "../platform/registry";
import type { APIRepository } from "../repository/api_repository";
import type { MapRepository } from "../repository/map_repository";
import type { AppConfigService } from "../services/app_config_service";
import type { MapService } from "../services/map_service";
import type { OfflineSyncService } from "../services/offline_sync_service";
import type { PushService } from "../services/push_service";
import type { RealtimeService } from "../services/realtime_service";
import type { SessionService } from "../services/session_service";
import type { TrackingService } from "../services/tracking_service";

export const Tokens = {
  APIRepository: token<APIRepository>("APIRepository"),
  AppConfigService: token<AppConfigService>("AppConfigService"),
  RealtimeService: token<RealtimeService>("RealtimeService"),
  OfflineSyncService: token<OfflineSyncService>("OfflineSyncService"),
  TrackingService: token<TrackingService>("TrackingService"),
  MapRepository: token<MapRepository>("MapRepository"),
  MapService: token<MapService>("MapService"),
  PushService: token<PushService>("PushService"),
  SplashController: token<SplashController>("SplashController"),
  LoginController: token<LoginController>("LoginController"),
  AuthController: token<AuthController>("AuthController"),
  ForgotPasswordController: token<ForgotPasswordController>("ForgotPasswordController"),
  HomeController: token<HomeController>("HomeController"),
  TasksController: token<TasksController>("TasksController"),
  ItemsViewController: token<ItemsViewController>("ItemsViewController"),
  MapTrackingController: token<MapTrackingController>("MapTrackingController"),
  GoToGarageController: token<GoToGarageController>("GoToGarageController"),
  NotificationsController: token<NotificationsController>("NotificationsController"),
  SettingController: token<SettingController>("SettingController"),
  MyProfileController: token<MyProfileController>("MyProfileController"),
  ChangePasswordController: token<ChangePasswordController>("ChangePasswordController"),
  SessionService: token<SessionService>("SessionService"),
} as const;
