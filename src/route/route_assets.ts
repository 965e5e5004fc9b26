// What a screen draws besides its code: the text font and the pictures it shows from the app's files.
// Fetched with the screen's code when its route is warmed up.
import { LOGIN_HERO } from "../modules/login/login_hero";
import { appAssets } from "../platform/app_assets";
import { Routes } from "./app_routes";

const ROUTE_IMAGES: Readonly<Record<string, readonly string[]>> = {
  [Routes.login]: [LOGIN_HERO],
  [Routes.forgotPassword]: [LOGIN_HERO],
};

/** Never fails: a picture that could not be fetched is fetched again by the screen. */
export async function warmRouteAssets(names: readonly string[]): Promise<void> {
  await Promise.all([
    appAssets.warmFont(),
    ...names.flatMap((name) => ROUTE_IMAGES[name] ?? []).map((src) => appAssets.warmImage(src)),
  ]);
}
