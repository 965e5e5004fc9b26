// The generated Android project after a sync: what the adapters in this folder rely on at run time
// (permissions, services, the background watcher's registration) is declared there.
import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { BACKGROUND_GEOLOCATION_PLUGIN } from "./background_geolocation";

/**
 * Two levels up from src/platform is the project root, so every path below resolves the same way
 * whatever directory the tests are started from.
 */
const root = resolve(__dirname, "../..");
const read = (path: string) => readFileSync(resolve(root, path), "utf8");
const ANDROID_NS = "http://schemas.android.com/apk/res/android";

/**
 * DOMParser does not throw on malformed XML. It returns a document holding a parsererror element,
 * which is why the first test looks for one: without it, a broken manifest would surface only as
 * confusing missing entries further down.
 */
const manifest = new DOMParser().parseFromString(
  read("android/app/src/main/AndroidManifest.xml"),
  "application/xml",
);
/**
 * Looks the attribute up by namespace URI and local name, so "name" finds android:name whatever
 * prefix the manifest binds. An absent attribute gives null.
 */
const attr = (el: Element, name: string) => el.getAttributeNS(ANDROID_NS, name);
/**
 * The spread turns the live HTMLCollection into an array, which has the map and find used below.
 */
const elements = (tag: string) => [...manifest.getElementsByTagName(tag)];

const WATCHER_PKG = "@capacitor-community/background-geolocation";
/**
 * The npm name with its "@" dropped and its "/" turned into "-". Both constants must change
 * together if the package does.
 */
const WATCHER_PROJECT = "capacitor-community-background-geolocation";

describe("the synced Android manifest", () => {
  it("parses", () => {
    expect(manifest.getElementsByTagName("parsererror")).toHaveLength(0);
  });

  it.each([
    ["android.permission.ACCESS_FINE_LOCATION", "precise positions"],
    ["android.permission.ACCESS_COARSE_LOCATION", "the location permission request names both"],
    ["android.permission.ACCESS_BACKGROUND_LOCATION", "positions with the screen locked"],
    ["android.permission.FOREGROUND_SERVICE", "the tracking service"],
    ["android.permission.FOREGROUND_SERVICE_LOCATION", "a service of type location"],
    ["android.permission.POST_NOTIFICATIONS", "its notification"],
    ["android.permission.WAKE_LOCK", "the service's wake lock"],
    ["android.permission.CAMERA", "the camera page's getUserMedia in the web view"],
  ])("declares %s (%s)", (permission) => {
    const declared = elements("uses-permission").map((el) => attr(el, "name"));
    expect(declared).toContain(permission);
  });

  it("opens no microphone", () => {
    const declared = elements("uses-permission").map((el) => attr(el, "name"));
    expect(declared).not.toContain("android.permission.RECORD_AUDIO");
  });

  it("runs the tracking foreground service as a location service", () => {
    // Matched by suffix, so the Java package in front of the class name may change without
    // breaking this test.
    const service = elements("service").find((el) => attr(el, "name")?.endsWith(".AndroidForegroundService"));
    // With no such service the value is undefined, so a missing declaration fails here just as a
    // wrong type does.
    expect(service && attr(service, "foregroundServiceType")).toBe("location");
  });

  it.each(["android.hardware.camera", "android.hardware.location.gps"])(
    "installs on a phone without %s",
    (feature) => {
      const el = elements("uses-feature").find((f) => attr(f, "name") === feature);
      // The literal "false" is needed: Android takes a uses-feature without the attribute as
      // required, and asking for the camera permission implies the camera feature. A missing entry
      // therefore fails too.
      expect(el && attr(el, "required")).toBe("false");
    },
  );

  it("names a notification icon that exists", () => {
    const meta = elements("meta-data").find((el) =>
      attr(el, "name")?.endsWith(".TRACKING_NOTIFICATION_ICON"),
    );
    const resource = meta ? attr(meta, "resource") : null;
    expect(resource).toBe("@drawable/ic_stat_tracking");
    // The manifest holds the icon only as a reference string, so the drawable is looked for on
    // disk separately.
    expect(existsSync(resolve(root, "android/app/src/main/res/drawable/ic_stat_tracking.xml"))).toBe(true);
  });
});

describe("the background watcher in the Android project", () => {
  it("is pinned to one exact version", () => {
    const pinned = JSON.parse(read("package.json")).dependencies[WATCHER_PKG];
    const installed = JSON.parse(read(`node_modules/${WATCHER_PKG}/package.json`)).version;
    // Equality with the installed version also rules out a range: "^1.2.3" never equals "1.2.3".
    expect(pinned).toBe(installed);
  });

  it("is a Gradle project of the app, read from the installed package", () => {
    const settings = read("android/capacitor.settings.gradle");
    expect(settings).toContain(`include ':${WATCHER_PROJECT}'`);
    // Gradle resolves this path from the android folder, hence the single "../" to reach
    // node_modules.
    expect(settings).toContain(
      `project(':${WATCHER_PROJECT}').projectDir = new File('../node_modules/${WATCHER_PKG}/android')`,
    );
    // Including the project in the settings only makes it known to Gradle; this dependency is what
    // puts its code into the app.
    expect(read("android/app/capacitor.build.gradle")).toContain(
      `implementation project(':${WATCHER_PROJECT}')`,
    );
    expect(existsSync(resolve(root, `node_modules/${WATCHER_PKG}/android/build.gradle`))).toBe(true);
  });

  it("registers its bridge under the name the adapter asks for", () => {
    const source = read(
      `node_modules/${WATCHER_PKG}/android/src/main/java/com/equimaps/capacitor_background_geolocation/BackgroundGeolocation.java`,
    );
    // The adapter finds the native side by this string alone, so a renamed plugin would still
    // compile and fail only when called. The \s* allows a line break after the parenthesis.
    expect(source).toMatch(new RegExp(`@CapacitorPlugin\\(\\s*name = "${BACKGROUND_GEOLOCATION_PLUGIN}"`));
  });
});
