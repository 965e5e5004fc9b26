// The named-route table: each route's screen, the binding that registers its controller, and its
// page transition. Screens and bindings are fetched on first use so the start-up code stays the
// same size however many screens there are. Form screens get a fresh key on every build so no
// validation state carries over.
import type { ReactNode } from "react";
import { Tokens } from "../binding/tokens";
import { afterStartUp } from "../platform/idle";
import {
  type Bindings,
  lazyPage,
  type RouteDef,
  type RoutePage,
  type Transition,
} from "../platform/navigator";
import { registry } from "../platform/registry";
import { Routes } from "./app_routes";
import { warmRouteAssets } from "./route_assets";

const DURATION = 300;

let formKey = 0;

function route(name: string, load: () => Promise<RoutePage>, transition: Transition = "slide"): RouteDef {
  return {
    name,
    load: lazyPage(load),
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

type Screen = () => ReactNode;

/** The route's screen and its binding, fetched together; a form gets a fresh key on every build. */
async function screen(
  Screen: Promise<Screen>,
  binding?: Promise<Bindings>,
  build: "constant" | "form" = "constant",
): Promise<RoutePage> {
  const [S, b] = await Promise.all([Screen, binding]);
  return { page: build === "form" ? form(S) : constant(<S />), binding: b };
}

const tasksBinding = () => import("../modules/tasks/tasks_binding").then((m) => new m.TasksBinding());
const mapTrackingBinding = () =>
  import("../modules/map_tracking/map_tracking_binding").then((m) => new m.MapTrackingBinding());

function buildPages(): readonly RouteDef[] {
  return Object.freeze([
    // The first route takes over from the splash index.html has already painted: it appears in place.
    route(
      Routes.splash,
      () =>
        screen(
          import("../modules/splash/splash_screen").then((m) => m.SplashScreen),
          import("../modules/splash/splash_binding").then(
            (m) => new m.SplashBinding((names) => AppPages.warmUp(names)),
          ),
        ),
      "none",
    ),
    route(
      Routes.walkthrough,
      () => screen(import("../modules/walkthrough/walkthrough_screen").then((m) => m.WalkthroughScreen)),
      "fade",
    ),
    route(Routes.login, () =>
      screen(
        import("../modules/login/login_screen").then((m) => m.LoginScreen),
        import("../modules/login/login_binding").then((m) => new m.LoginBinding()),
        "form",
      ),
    ),
    route(Routes.forgotPassword, () =>
      screen(
        import("../modules/forgot_password/forgot_password_screen").then((m) => m.ForgotPasswordScreen),
        import("../modules/forgot_password/forgot_password_binding").then(
          (m) => new m.ForgotPasswordBinding(),
        ),
        "form",
      ),
    ),
    route(Routes.home, async () => {
      const home = await screen(
        import("../modules/home/home_screen").then((m) => m.HomeScreen),
        import("../modules/home/home_binding").then((m) => new m.HomeBinding()),
      );
      // A worker at home opens a mission next: its screen's code comes in home's first quiet moment,
      // not when the mission is tapped, and then the text sizes its style sheets name are laid out once.
      // Not on a warm-up during the splash, only once home is built.
      const page = () => {
        void afterStartUp()
          .then(() => AppPages.warmUp([Routes.taskDetails]))
          .then(() => import("../platform/type_scale_warm_up"))
          .then((m) => m.warmTypeScaleOnce())
          .catch(() => {});
        return home.page();
      };
      return { ...home, page };
    }),
    route(Routes.itemsView, async () => {
      const [{ ItemsViewScreen }, { ItemsViewController }, binding] = await Promise.all([
        import("../modules/tasks/items_view_screen"),
        import("../modules/tasks/items_view_controller"),
        tasksBinding(),
      ]);
      const page = () => {
        // Each construction of the screen registers its controller (an existing one is kept).
        registry.put(Tokens.ItemsViewController, new ItemsViewController());
        return <ItemsViewScreen />;
      };
      return { page, binding };
    }),
    route(Routes.travelToPickup, () =>
      screen(
        import("../modules/map_tracking/travel_to_pickup_screen").then((m) => m.TravelToPickupScreen),
        mapTrackingBinding(),
      ),
    ),
    route(Routes.mapFullView, () =>
      screen(
        import("../modules/map_tracking/map_full_view_screen").then((m) => m.MapFullViewScreen),
        mapTrackingBinding(),
      ),
    ),
    route(Routes.missionProofs, () =>
      screen(
        import("../modules/tasks/mission_proofs_screen").then((m) => m.MissionProofsScreen),
        tasksBinding(),
      ),
    ),
    route(Routes.uploadProof, () =>
      screen(
        import("../modules/tasks/upload_proof_screen").then((m) => m.UploadProofScreen),
        tasksBinding(),
      ),
    ),
    route(Routes.taskDetails, () =>
      screen(
        import("../modules/tasks/task_details_screen").then((m) => m.TaskDetailsScreen),
        tasksBinding(),
      ),
    ),
    route(Routes.completedTask, () =>
      screen(
        import("../modules/tasks/completed_task_screen").then((m) => m.CompletedTaskScreen),
        tasksBinding(),
      ),
    ),
    route(Routes.goToGarage, () =>
      screen(
        import("../modules/go_to_garage/go_to_garage_screen").then((m) => m.GoToGarageScreen),
        import("../modules/go_to_garage/go_to_garage_screen").then((m) => new m.GoToGarageBinding()),
      ),
    ),
    route(Routes.notifications, () =>
      screen(
        import("../modules/notifications/notifications_screen").then((m) => m.NotificationsScreen),
        import("../modules/notifications/notifications_binding").then((m) => new m.NotificationsBinding()),
      ),
    ),
    route(Routes.selectLanguage, () =>
      screen(import("../modules/setting/select_language_screen").then((m) => m.SelectLanguageScreen)),
    ),
    route(Routes.webView, () =>
      screen(import("../modules/setting/app_web_view_screen").then((m) => m.AppWebViewScreen)),
    ),
    route(Routes.setting, () =>
      screen(
        import("../modules/setting/setting_screen").then((m) => m.SettingScreen),
        import("../modules/setting/setting_binding").then((m) => new m.SettingBinding()),
      ),
    ),
    route(Routes.myProfile, () =>
      screen(
        import("../modules/my_profile/my_profile_screen").then((m) => m.MyProfileScreen),
        import("../modules/my_profile/my_profile_binding").then((m) => new m.MyProfileBinding()),
        "form",
      ),
    ),
    route(Routes.changePassword, () =>
      screen(
        import("../modules/change_password/change_password_screen").then((m) => m.ChangePasswordScreen),
        import("../modules/change_password/change_password_binding").then(
          (m) => new m.ChangePasswordBinding(),
        ),
        "form",
      ),
    ),
  ]);
}

let pages: readonly RouteDef[] | null = null;

export const AppPages = {
  get pages(): readonly RouteDef[] {
    if (!pages) pages = buildPages();
    return pages;
  },

  /** Fetches the named screens (all by default), so their routes build at once afterwards. */
  async preload(names?: readonly string[]): Promise<void> {
    const wanted = this.pages.filter((p) => !names || names.includes(p.name));
    await Promise.all(wanted.map((p) => ("load" in p ? p.load() : p)));
  },

  /**
   * Fetches what the named screens draw: their code, the text font and their pictures, all at once,
   * so opening one later waits on nothing. Never fails; a screen that could not be fetched is
   * fetched again when it opens.
   */
  async warmUp(names: readonly string[]): Promise<void> {
    await Promise.all([this.preload(names), warmRouteAssets(names)]).catch(() => {});
  },
};
