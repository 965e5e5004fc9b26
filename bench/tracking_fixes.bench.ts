// An hour of driving: 3,600 fixes, one a second, through the fix filter and a running mission session
// of the tracking service (a ping every 10 s to the demo back end). Prints the time per fix and the
// heap before and after, which must stay flat: nothing may pile up per fix.
import "fake-indexeddb/auto";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { Tokens } from "../src/binding/tokens";
import { clock } from "../src/platform/clock";
import type { GeolocationAdapter, GeoPosition, PositionStream } from "../src/platform/geolocation";
import { localStorageBox } from "../src/platform/kv_store";
import { registry } from "../src/platform/registry";
import { APIRepository, setDemoDelay } from "../src/repository/api_repository";
import { BackgroundTracking } from "../src/services/background_tracking";
import { signInDemoWorker } from "../src/services/offline_sync_test_support";
import { TrackingService } from "../src/services/tracking_service";
import { installTranslations } from "../src/translation/translation_service";

setFlagsFromString("--expose-gc");
const gc = runInNewContext("gc") as () => void;

const FIXES = 3_600;
const PING_EVERY = 10;
const T0 = Date.UTC(2026, 2, 20, 14, 0, 0);

let deliver: (p: GeoPosition) => void = () => {};

const geo: GeolocationAdapter = {
  isLocationServiceEnabled: async () => true,
  checkPermission: async () => "granted",
  requestPermission: async () => "granted",
  getCurrentPosition: async () => fixAt(0),
  getLastKnownPosition: async () => null,
  watchPosition(_settings, onPosition): PositionStream {
    deliver = onPosition;
    return { cancel() {} };
  },
};

// A winding drive at about 50 km/h with the noise of a phone's receiver.
function fixAt(i: number): GeoPosition {
  const wobble = Math.sin(i / 40) * 0.0004;
  return {
    latitude: 45.5 + i * 0.00012 + wobble,
    longitude: -73.6 + i * 0.00008 - wobble,
    timestamp: clock.now(),
    accuracy: 5 + (i % 7),
    heading: (i * 3) % 360,
    headingAccuracy: 10,
    speed: 13 + Math.sin(i / 15),
  };
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

async function main(): Promise<void> {
  installTranslations();
  setDemoDelay(async () => {});
  await localStorageBox.open();
  await signInDemoWorker(501);
  registry.put(Tokens.APIRepository, new APIRepository());
  BackgroundTracking.begin = async () => true;
  const now = clock.pin(T0);
  const tracking = new TrackingService(geo);
  await tracking.startMissionTracking(1202, PING_EVERY);
  // The session's own timer is the benchmark's loop here.
  if (tracking.pingTimer !== null) clearInterval(tracking.pingTimer);

  const run = async (from: number, count: number): Promise<number> => {
    let spent = 0;
    for (let i = from; i < from + count; i++) {
      now.advance(1000);
      const start = performance.now();
      deliver(fixAt(i));
      if (i % PING_EVERY === 0) await tracking.sendMissionPing();
      spent += performance.now() - start;
    }
    return spent;
  };

  await run(0, 600);
  gc();
  const before = process.memoryUsage().heapUsed;
  const spent = await run(600, FIXES);
  gc();
  const after = process.memoryUsage().heapUsed;
  const pings = tracking.pingCount;
  tracking.stopTracking();
  console.log(
    `${FIXES} fixes, a ping every ${PING_EVERY}: ${((spent / FIXES) * 1000).toFixed(1)} µs per fix`,
  );
  console.log(`heap before ${mb(before)}, after ${mb(after)}, growth ${mb(after - before)}`);
  console.log(`published ${tracking.latitude.toFixed(5)}, ${tracking.longitude.toFixed(5)}; pings ${pings}`);
}

void main().then(() => process.exit(0));
