// The named-route table: each route's screen, the binding that registers its controller, and its
// page transition. Form screens get a fresh key on every build so no validation state carries over.
import type { ReactNode } from "react";
import { Tokens } from "../binding/tokens";
import { ChangePasswordBinding } from "../modules/change_password/change_password_binding";
import { ChangePasswordScreen } from "../modules/change_password/change_password_screen";
import { ForgotPasswordBinding } from "../modules/forgot_password/forgot_password_binding";
import { ForgotPasswordScreen } from "../modules/forgot_password/forgot_password_screen";
import { GoToGarageBinding } from "../modules/go_to_garage/go_to_garage_binding";
import { GoToGarageScreen } from "../modules/go_to_garage/go_to_garage_screen";
import { HomeBinding } from "../modules/home/home_binding";
import { HomeScreen } from "../modules/home/home_screen";
import { LoginBinding } from "../modules/login/login_binding";
import { LoginScreen } from "../modules/login/login_screen";
import { MapFullViewScreen } from "../modules/map_tracking/map_full_view_screen";
import { MapTrackingBinding } from "../modules/map_tracking/map_tracking_binding";
import { TravelToPickupScreen } from "../modules/map_tracking/travel_to_pickup_screen";
import { MyProfileBinding } from "../modules/my_profile/my_profile_binding";
import { MyProfileScreen } from "../modules/my_profile/my_profile_screen";
import { NotificationsBinding } from "../modules/notifications/notifications_binding";
import { NotificationsScreen } from "../modules/notifications/notifications_screen";
import { AppWebViewScreen } from "../modules/setting/app_web_view_screen";
import { SelectLanguageScreen } from "../modules/setting/select_language_screen";
import { SettingBinding } from "../modules/setting/setting_binding";
import { SettingScreen } from "../modules/setting/setting_screen";
import { SplashBinding } from "../modules/splash/splash_binding";
import { SplashScreen } from "../modules/splash/splash_screen";
import { CompletedTaskScreen } from "../modules/tasks/completed_task_screen";
import { ItemsViewController } from "../modules/tasks/items_view_controller";
import { ItemsViewScreen } from "../modules/tasks/items_view_screen";
import { MissionProofsScreen } from "../modules/tasks/mission_proofs_screen";
import { TaskDetailsScreen } from "../modules/tasks/task_details_screen";
import { TasksBinding } from "../modules/tasks/tasks_binding";
import { UploadProofScreen } from "../modules/tasks/upload_proof_screen";
import { WalkthroughScreen } from "../modules/walkthrough/walkthrough_screen";
import type { Bindings, RouteDef, Transition } from "../platform/navigator";
import { registry } from "../platform/registry";
import { Routes } from "./app_routes";

const DURATION = 300;

let formKey = 0;

function route(
  name: string,
  page: () => ReactNode,
  binding?: Bindings,
  transition: Transition = "slide",
): RouteDef {
  return {
    name,
    page,
    binding,
    transition,
    duration: DURATION,
    curve: transition === "fade" ? "linear" : "ease",
  };
}

/** A screen built once and reused each time its route is built. */
function constant(node: ReactNode): () => ReactNode {
  return () => node;
}

/** A form screen: a new key on every build, so React mounts a fresh form. */
function form(Screen: () => ReactNode): () => ReactNode {
  return () => <Screen key={`form-${++formKey}`} />;
}

function buildPages(): readonly RouteDef[] {
  const tasks = new TasksBinding();
  const mapTracking = new MapTrackingBinding();
  return Object.freeze([
    route(Routes.splash, constant(<SplashScreen />), new SplashBinding()),
    route(Routes.walkthrough, constant(<WalkthroughScreen />), undefined, "fade"),
    route(Routes.login, form(LoginScreen), new LoginBinding()),
    route(Routes.forgotPassword, form(ForgotPasswordScreen), new ForgotPasswordBinding()),
    route(Routes.home, constant(<HomeScreen />), new HomeBinding()),
    route(
      Routes.itemsView,
      () => {
        // Each construction of the screen registers its controller (an existing one is kept).
        registry.put(Tokens.ItemsViewController, new ItemsViewController());
        return <ItemsViewScreen />;
      },
      tasks,
    ),
    route(Routes.travelToPickup, constant(<TravelToPickupScreen />), mapTracking),
    route(Routes.mapFullView, constant(<MapFullViewScreen />), mapTracking),
    route(Routes.missionProofs, constant(<MissionProofsScreen />), tasks),
    route(Routes.uploadProof, constant(<UploadProofScreen />), tasks),
    route(Routes.taskDetails, constant(<TaskDetailsScreen />), tasks),
    route(Routes.completedTask, constant(<CompletedTaskScreen />), tasks),
    route(Routes.goToGarage, constant(<GoToGarageScreen />), new GoToGarageBinding()),
    route(Routes.notifications, constant(<NotificationsScreen />), new NotificationsBinding()),
    route(Routes.selectLanguage, constant(<SelectLanguageScreen />)),
    route(Routes.webView, constant(<AppWebViewScreen />)),
    route(Routes.setting, constant(<SettingScreen />), new SettingBinding()),
    route(Routes.myProfile, form(MyProfileScreen), new MyProfileBinding()),
    route(Routes.changePassword, form(ChangePasswordScreen), new ChangePasswordBinding()),
  ]);
}

let pages: readonly RouteDef[] | null = null;

export const AppPages = {
  get pages(): readonly RouteDef[] {
    if (!pages) pages = buildPages();
    return pages;
  },
};
