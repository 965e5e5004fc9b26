// Handing a destination to an external navigation app. The app always gets coordinates, never an
// address text: an address is geocoded first, so both apps land on the same point.
import { Tokens } from "../binding/tokens";
import { MapsSettings } from "../config/maps_settings";
import { debugLog } from "../logger/diagnostics";
import type { LatLng } from "../models/map/lat_lng";
import { externalAppLauncher } from "../platform/external_app_launcher";
import { registry } from "../platform/registry";
import { tr } from "../translation/translation_service";
import { HapticFeedback } from "../widgets/haptic_feedback";
import { CustomToast } from "./custom_toast";

export type NavigationApp = "googleMaps" | "waze";

/**
 * A destination can be given in two ways. `latitude`, `longitude` and `title` win over
 * `destination` and `destinationTitle`, each field on its own, and `destinationAddress` is used
 * only when the point comes out as 0,0.
 */
export interface NavigationRequest {
  destination?: LatLng | null;
  destinationAddress?: string | null;
  destinationTitle?: string;
  latitude?: number | null;
  longitude?: number | null;
  title?: string | null;
}

/** "45.5017,-73.5673": the shortest decimal text of each double. */
export function destinationText(latitude: number, longitude: number): string {
  return `${latitude},${longitude}`;
}

export const NavigationLinks = {
  intent: (lat: number, lng: number) => `google.navigation:q=${destinationText(lat, lng)}&mode=d&avoid=t`,
  webDirections: (lat: number, lng: number) =>
    `${MapsSettings.directionsWebHost}/maps/dir/?api=1&destination=${destinationText(lat, lng)}` +
    "&travelmode=driving&dir_action=navigate",
  waze: (lat: number, lng: number) =>
    `${MapsSettings.wazeHost}/ul?ll=${destinationText(lat, lng)}&navigate=yes`,
};

export class MapLauncherUtils {
  static async showNavigationOptionsSheet(request: NavigationRequest): Promise<void> {
    HapticFeedback.lightImpact();
    // `??` keeps a given 0, so a point on the equator such as 0,-73.5 stays as it is. Only both
    // coordinates at 0 mean that there is no point.
    let latitude = request.latitude ?? request.destination?.latitude ?? 0;
    let longitude = request.longitude ?? request.destination?.longitude ?? 0;
    const caption = request.title ?? request.destinationTitle ?? "";
    const address = request.destinationAddress ?? "";
    if (latitude === 0 && longitude === 0 && address !== "") {
      // With no repository registered the result is undefined and is treated like an address that
      // was not found.
      const found = await registry.maybeFind(Tokens.MapRepository)?.geocodeAddress(address);
      if (found) {
        latitude = found.latitude;
        longitude = found.longitude;
      }
    }
    // Checked again because the lookup may have found nothing; past this line there is a point to
    // hand over.
    if (latitude === 0 && longitude === 0) {
      CustomToast.showToast(tr("keyDestinationNotFound"));
      return;
    }
    // Loaded on demand, so a request that ends without a point never fetches the sheet.
    const { chooseNavigationApp } = await import("./navigation_options_sheet");
    const picked = await chooseNavigationApp(caption);
    // A dismissed sheet gives null, which matches neither branch, and nothing is opened.
    if (picked === "googleMaps") await MapLauncherUtils.launchNavigation(latitude, longitude);
    else if (picked === "waze") await MapLauncherUtils.launchWaze(latitude, longitude);
  }

  /** Opens Google Maps navigation, else its web directions page; true when something was opened. */
  static async launchNavigation(latitude: number, longitude: number): Promise<boolean> {
    // Repeated here because this method is public and can be called without going through the
    // sheet.
    if (latitude === 0 && longitude === 0) {
      CustomToast.showToast(tr("keyInvalidDestination"));
      return false;
    }
    try {
      const intent = NavigationLinks.intent(latitude, longitude);
      // The `await` after `return` matters: without it a rejected `open` would leave the `try`
      // before settling, and the caller would get the error instead of a toast and false.
      if (await externalAppLauncher.canOpen(intent)) return await externalAppLauncher.open(intent);
      const web = NavigationLinks.webDirections(latitude, longitude);
      debugLog("[MapLauncherUtils] Opening ", web);
      // The web page is opened without asking `canOpen`; the launcher's own answer is the result.
      return await externalAppLauncher.open(web);
    } catch (error) {
      debugLog("[MapLauncherUtils] Error launching navigation: ", error);
      CustomToast.showToast(tr("keyCouldNotOpenNavApp"));
      return false;
    }
  }

  /**
   * Google Maps takes over in two cases: `canOpen` says no, or either launcher call throws.
   * Otherwise the answer of `open` is returned as it is.
   */
  private static async launchWaze(latitude: number, longitude: number): Promise<boolean> {
    const link = NavigationLinks.waze(latitude, longitude);
    try {
      if (await externalAppLauncher.canOpen(link)) return await externalAppLauncher.open(link);
    } catch (error) {
      // Whatever kept Waze from opening, Google Maps is the fallback.
      debugLog("[MapLauncherUtils] Waze could not be opened: ", error);
    }
    return MapLauncherUtils.launchNavigation(latitude, longitude);
  }
}
