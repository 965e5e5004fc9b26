// Where the splash will most likely hand over, known before the back end is asked, so those screens
// can be fetched while the splash plays.
import type { LocalStorage } from "../../config/local_storage";
import { settingsStore } from "../../config/local_storage";
import { Routes } from "../../route/app_routes";

/** A token of spaces is no sign-in. */
export function hasStoredToken(storage: Pick<LocalStorage, "getAuthToken"> = settingsStore): boolean {
  return Boolean(storage.getAuthToken()?.trim());
}

/**
 * The screens the hand-off will most likely open: the walkthrough, then home with a stored sign-in
 * (an offline start goes there too) and sign-in without one.
 */
export function likelyNextScreens(): readonly string[] {
  let signedIn = false;
  try {
    signedIn = hasStoredToken();
  } catch {
    // The decision reports this failure; sign-in is where it then leads.
  }
  return [Routes.walkthrough, signedIn ? Routes.home : Routes.login];
}
