// Mounts one map view over the app's real services, pointed at the local maps test server given in
// the query: ?maps=http://127.0.0.1:PORT&lat=..&lng=..&kind=pickup. Not part of the app's build.
import "@fontsource-variable/inter";
import "../../src/styles.css";
import { reaction } from "mobx";
import { createRoot } from "react-dom/client";
import { ThemeConfig } from "../../src/app_values/theme_config";
import { Tokens } from "../../src/binding/tokens";
import { AppGoogleMap } from "../../src/custom_widget/map/app_google_map";
import type { AppGoogleMapState } from "../../src/custom_widget/map/app_google_map_state";
import { LatLng } from "../../src/models/map/lat_lng";
import { parseEnv, setEnv } from "../../src/platform/env_asset";
import { registry } from "../../src/platform/registry";
import { MapService } from "../../src/services/map_service";
import { TrackingService } from "../../src/services/tracking_service";
import { installTranslations } from "../../src/translation/translation_service";
import { publishDesignUnits } from "../../src/utils/responsive";

const query = new URLSearchParams(location.search);
const maps = query.get("maps") ?? "";
setEnv(
  parseEnv(
    [
      `MAPS_API_KEY=test-key`,
      `MAPS_ROUTES_HOST=${maps}`,
      `MAPS_API_HOST=${maps}`,
      `MAP_TILES_HOST=${maps}`,
      `MAP_LEGACY_TILES_HOST=${maps}`,
    ].join("\n"),
  ),
);
publishDesignUnits();
ThemeConfig.publish();
installTranslations();
registry.put(Tokens.TrackingService, new TrackingService(), { permanent: true });
registry.put(Tokens.MapService, new MapService(), { permanent: true });

const destination = new LatLng(Number(query.get("lat")), Number(query.get("lng")));
const harness = { registry, Tokens, state: null as AppGoogleMapState | null, fixTimes: [] as number[] };

// The services and the view each handle a fix in a microtask queued by their watchers, and the tile
// map hands line data to its worker a few awaits later still. A chain of microtasks started from this
// watcher outlasts all of them, so the time to its end is what one fix costs the main thread.
const DRAIN_MICROTASKS = 64;
const tracking = registry.find(Tokens.TrackingService);
reaction(
  () => tracking.latitude,
  () => {
    const t0 = performance.now();
    let left = DRAIN_MICROTASKS;
    const step = () => {
      if (--left > 0) queueMicrotask(step);
      else harness.fixTimes.push(performance.now() - t0);
    };
    queueMicrotask(step);
  },
);
(window as unknown as { __mapHarness: typeof harness }).__mapHarness = harness;

createRoot(document.getElementById("root")!).render(
  <div style={{ position: "fixed", inset: 0 }}>
    <AppGoogleMap
      destination={destination}
      destinationKind={query.get("kind") ?? "pickup"}
      interactive
      showControls
      stateRef={(s) => {
        harness.state = s;
      }}
    />
  </div>,
);
