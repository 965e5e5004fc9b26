// One device fix through the map service on a 10,000-point route: the watchers, the coalesced update,
// progress matching, the off-route check and the live statistics, timed per fix.
import { observable, runInAction } from "mobx";
import { Tokens } from "../src/binding/tokens";
import { DirectionsRouteModel } from "../src/models/map/directions_route_model";
import { registry } from "../src/platform/registry";
import type { MapRepository } from "../src/repository/map_repository";
import { MapService } from "../src/services/map_service";
import type { TrackingService } from "../src/services/tracking_service";
import { installTranslations } from "../src/translation/translation_service";
import { M_PER_DEG, ROUTE_POINTS, SPACING_M, windingRoute } from "./winding_route";

const FIXES = 3_600;
const points = windingRoute();
const route = new DirectionsRouteModel({
  polylinePoints: points,
  durationValueSeconds: 4000,
  distanceValueMeters: (ROUTE_POINTS - 1) * SPACING_M,
  durationText: "1 hr 7 min",
  distanceText: "100 km",
});

installTranslations();
const tracking = observable({
  latitude: 0,
  longitude: 0,
  course: 90 as number | null,
  accuracy: 8,
  lastFixAt: 0,
  trackingData: null,
});
registry.put(Tokens.TrackingService, tracking as unknown as TrackingService);
const repo = {
  getDirections: async () => route,
  geocodeAddress: async () => null,
} as unknown as MapRepository;
const service = new MapService({ repository: repo, isVirtualDevice: async () => false });
service.onInit();
service.attachRouteConsumer();
await service.fetchRouteToDestination(points.at(-1)!, points[0]!);

const times: number[] = [];
const step = (ROUTE_POINTS - 1) / FIXES;
for (let k = 0; k < FIXES; k++) {
  const p = points[Math.floor(k * step)]!;
  const offset = (((k * 37) % 11) - 5) / M_PER_DEG;
  const t0 = performance.now();
  runInAction(() => {
    tracking.latitude = p.latitude + offset;
    tracking.longitude = p.longitude;
    tracking.lastFixAt = Date.now();
  });
  await Promise.resolve();
  await Promise.resolve();
  times.push(performance.now() - t0);
}
if (service.remainingKm >= 100 || service.driverPosition === null)
  throw new Error("fixes did not reach the service");

times.sort((a, b) => a - b);
const mean = times.reduce((a, b) => a + b, 0) / times.length;
const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))]!;
console.log(`map service fix update, ${ROUTE_POINTS} route points, ${FIXES} fixes`);
console.log(
  `  mean ${(mean * 1000).toFixed(1)} µs  p50 ${(at(0.5) * 1000).toFixed(1)} µs  p99 ${(at(0.99) * 1000).toFixed(1)} µs  max ${(at(1) * 1000).toFixed(1)} µs`,
);
console.log(
  `  reroutes asked: ${service.rerouteThrottle.rerouteCount}, remaining ${service.remainingDistanceText}`,
);
service.onClose();
