/*
 * Follows a destination from the request to the link handed to the external launcher. The launcher
 * and the sheet are faked: `openable` decides which links can be opened, `opened` gathers the
 * links passed on, and the sheet answers Google Maps unless a test says otherwise. Toasts are
 * checked by their translated text and the log by its lines, so translations are installed first,
 * and the state shared through the registry, the toast and the log is put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Tokens } from "../binding/tokens";
import { onDebugLine } from "../logger/diagnostics";
import { LatLng } from "../models/map/lat_lng";
import { registry } from "../platform/registry";
import type { MapRepository } from "../repository/map_repository";
import { installTranslations } from "../translation/translation_service";
import { CustomToast } from "./custom_toast";
import { MapLauncherUtils, NavigationLinks } from "./map_launcher_utils";

const launcher = vi.hoisted(() => ({ canOpen: vi.fn(), open: vi.fn() }));
const sheet = vi.hoisted(() => ({ chooseNavigationApp: vi.fn() }));
vi.mock("../platform/external_app_launcher", () => ({ externalAppLauncher: launcher }));
vi.mock("./navigation_options_sheet", () => sheet);

let opened: string[];
let lines: string[];
let stopLog: () => void;
let openable: (url: string) => boolean;

beforeEach(() => {
  installTranslations();
  opened = [];
  lines = [];
  stopLog = onDebugLine((line) => lines.push(line));
  openable = () => true;
  // `openable` is looked up at each call, not captured here, so a test can swap it after this
  // setup has run.
  launcher.canOpen.mockImplementation(async (url: string) => openable(url));
  launcher.open.mockImplementation(async (url: string) => {
    opened.push(url);
    return true;
  });
  sheet.chooseNavigationApp.mockResolvedValue("googleMaps");
});

afterEach(() => {
  stopLog();
  registry.reset();
  CustomToast.cancel();
  // Forgets the recorded calls, which the `not.toHaveBeenCalled` checks need. Answers changed by a
  // test, such as a rejecting `open`, are set again by `beforeEach`.
  vi.clearAllMocks();
});

/**
 * Registers a repository under the token that the launcher code looks up; null stands for an
 * address that was not found. The cast is needed because the fake has just the one method used
 * here.
 */
function geocoder(answer: LatLng | null) {
  const fake = { geocodeAddress: vi.fn(async () => answer) };
  registry.put(Tokens.MapRepository, fake as unknown as MapRepository);
  return fake;
}

describe("hand-off links", () => {
  // Latitude comes before longitude in each link, and numbers keep their shortest form: -73 stays
  // `-73`, without a decimal part.
  it.each([
    [
      "intent",
      NavigationLinks.intent(45.5017, -73.5673),
      "google.navigation:q=45.5017,-73.5673&mode=d&avoid=t",
    ],
    [
      "web directions",
      NavigationLinks.webDirections(45.5017, -73.5673),
      "https://www.google.com/maps/dir/?api=1&destination=45.5017,-73.5673&travelmode=driving&dir_action=navigate",
    ],
    ["waze", NavigationLinks.waze(45.5, -73), "https://waze.com/ul?ll=45.5,-73&navigate=yes"],
  ])("%s", (_name, link, expected) => {
    expect(link).toBe(expected);
  });
});

describe("launchNavigation", () => {
  it("opens the navigation intent when the platform takes it", async () => {
    expect(await MapLauncherUtils.launchNavigation(45.5, -73.6)).toBe(true);
    expect(opened).toEqual([NavigationLinks.intent(45.5, -73.6)]);
  });

  it("falls back to the web directions page and says so in the log", async () => {
    // Refuses the `google.navigation:` link, which leaves the web page as the way out.
    openable = (url) => url.startsWith("https:");
    expect(await MapLauncherUtils.launchNavigation(45.5, -73.6)).toBe(true);
    expect(opened).toEqual([NavigationLinks.webDirections(45.5, -73.6)]);
    expect(lines.some((l) => l.startsWith("[MapLauncherUtils] Opening https://"))).toBe(true);
  });

  it("refuses 0,0 and reports a launcher failure as not opened", async () => {
    expect(await MapLauncherUtils.launchNavigation(0, 0)).toBe(false);
    expect(CustomToast.current?.text).toBe("Invalid destination coordinates");
    // `canOpen` still says yes, so the failure comes from `open` itself, after the check has
    // passed.
    launcher.open.mockRejectedValue(new Error("no activity"));
    expect(await MapLauncherUtils.launchNavigation(45.5, -73.6)).toBe(false);
    expect(CustomToast.current?.text).toBe("Could not open navigation app");
    expect(lines.some((l) => l.startsWith("[MapLauncherUtils] Error launching navigation: "))).toBe(true);
  });
});

describe("showNavigationOptionsSheet", () => {
  it("never geocodes a destination given as coordinates", async () => {
    // The answer differs from the destination given, so a needless lookup would also show in the
    // opened link.
    const repo = geocoder(new LatLng(1, 1));
    await MapLauncherUtils.showNavigationOptionsSheet({
      destination: new LatLng(45.52, -73.6),
      destinationAddress: "10 Rue Main",
      destinationTitle: "Client",
    });
    expect(repo.geocodeAddress).not.toHaveBeenCalled();
    expect(sheet.chooseNavigationApp).toHaveBeenCalledWith("Client");
    expect(opened).toEqual([NavigationLinks.intent(45.52, -73.6)]);
  });

  it("geocodes an address at 0,0 and hands over the point found", async () => {
    const repo = geocoder(new LatLng(45.4, -73.5));
    // 0,0 counts as no point at all, so the address decides, and the link must carry 45.4,-73.5.
    await MapLauncherUtils.showNavigationOptionsSheet({
      destination: new LatLng(0, 0),
      destinationAddress: "10 Rue Main",
    });
    expect(repo.geocodeAddress).toHaveBeenCalledWith("10 Rue Main");
    expect(opened).toEqual([NavigationLinks.intent(45.4, -73.5)]);
  });

  it("without a point shows no sheet and says the destination was not found", async () => {
    // The lookup finds nothing and the point stays 0,0, so the user is told before being asked to
    // choose an app.
    geocoder(null);
    await MapLauncherUtils.showNavigationOptionsSheet({ destinationAddress: "Pickup Address" });
    expect(sheet.chooseNavigationApp).not.toHaveBeenCalled();
    expect(CustomToast.current?.text).toBe("Destination coordinates not found");
  });

  it("prefers latitude, longitude and title over destination and its title", async () => {
    // Both forms are filled in with different values, so the opened link and the caption show
    // which one won.
    await MapLauncherUtils.showNavigationOptionsSheet({
      destination: new LatLng(1, 2),
      destinationTitle: "ignored",
      latitude: 45,
      longitude: -73,
      title: "Stop",
    });
    expect(sheet.chooseNavigationApp).toHaveBeenCalledWith("Stop");
    expect(opened).toEqual([NavigationLinks.intent(45, -73)]);
  });

  it.each([
    ["opens Waze when it can be opened", () => true, [NavigationLinks.waze(45, -73)]],
    [
      "falls back to Google Maps when Waze cannot be opened",
      (url: string) => !url.includes("waze"),
      [NavigationLinks.intent(45, -73)],
    ],
  ])("Waze: %s", async (_name, can, expected) => {
    // In the second row only the Waze link is refused; the Google Maps intent is then checked
    // separately and accepted.
    openable = can;
    sheet.chooseNavigationApp.mockResolvedValue("waze");
    await MapLauncherUtils.showNavigationOptionsSheet({ latitude: 45, longitude: -73 });
    expect(opened).toEqual(expected);
  });

  it("a dismissed sheet opens nothing", async () => {
    sheet.chooseNavigationApp.mockResolvedValue(null);
    await MapLauncherUtils.showNavigationOptionsSheet({ latitude: 45, longitude: -73 });
    expect(opened).toEqual([]);
  });
});
