/*
 * Feeds small tasks and mission JSON through liveTrackingCardModel and compares the finished
 * texts, addresses and map points. The groups differ in which source answers: with no map service
 * registered, values come from the task and the detail; with a plain object registered under the
 * service's token, its values win. Clock, translations and registry are global state, so hooks
 * prepare the first two before each test and clear the clock and registry afterwards.
 */
import { observable } from "mobx";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Tokens } from "../../binding/tokens";
import { LatLng } from "../../models/map/lat_lng";
import { ResolvedMissionDestination } from "../../models/map/resolved_mission_destination";
import { MissionDetailModel } from "../../models/tasks/mission_detail_model";
import { WorkerTask } from "../../models/tasks/worker_task";
import { clock } from "../../platform/clock";
import { registry } from "../../platform/registry";
import type { MapService } from "../../services/map_service";
import { installTranslations } from "../../translation/translation_service";
import { lastUpdateText, liveTrackingCardModel } from "./live_tracking_card_rules";

/**
 * Empty addresses and zero distance are the baseline, so each fallback runs unless a test fills
 * the field that would stop it. The spread comes last so that a test's fields win.
 */
const task = (fields: Partial<ConstructorParameters<typeof WorkerTask>[0]> = {}) =>
  new WorkerTask({
    id: "5",
    title: "Move",
    customerName: "Ann",
    status: "in_progress",
    workerRole: "mover",
    pickupAddress: "",
    deliveryAddress: "",
    itemCount: 0,
    distanceKm: 0,
    ...fields,
  });
/**
 * The id matches the task's "5", and the mover role keeps the mission out of the packaging branch
 * unless a test overrides it.
 */
const detail = (json: Record<string, unknown>) =>
  MissionDetailModel.fromJson({ id: 5, worker_role: "mover", ...json });

beforeEach(() => {
  installTranslations();
  // Months count from 0, so this is 11 March 2026 at 9:00 local time. The expected arrivals are
  // this time plus the estimate: 45 minutes gives 9:45 AM and 95 gives 10:35 AM.
  clock.pin(new Date(2026, 2, 11, 9, 0));
});
// A map service left in the registry would override the mission's own values in later tests.
afterEach(() => {
  registry.reset();
  clock.set(null);
});

describe("time and distance without a map service", () => {
  // Each row gives the mission JSON, the task fields, then the expected remaining text and
  // arrival. The route's 120.7 minutes are cut to 120, hence "2h" and 11:00 AM, while 1.5 hours
  // become 90 minutes. In the last row the task's "20 min" replaces the displayed time, yet
  // arrival is still counted from the 45 minute estimate.
  it.each([
    ["45 estimated minutes", { estimated_duration_minutes: 45 }, {}, "45 min remaining", "9:45 AM"],
    [
      "45 minutes and a known distance",
      { estimated_duration_minutes: 45 },
      { distanceKm: 12.34 },
      "45 min . 12.3 km remaining",
      "9:45 AM",
    ],
    ["95 minutes", { estimated_duration_minutes: 95 }, {}, "1h 35min remaining", "10:35 AM"],
    [
      "120 minutes from the route",
      { route: { estimated_duration_mins: 120.7, total_distance_km: 30 } },
      {},
      "2h . 30.0 km remaining",
      "11:00 AM",
    ],
    ["hours on the task", {}, { estimatedHours: 1.5 }, "1h 30min remaining", "10:30 AM"],
    [
      "the work time wins over the estimate",
      { estimated_duration_minutes: 45, work_time: "13:15" },
      {},
      "45 min remaining",
      "1:15 PM",
    ],
    ["no estimate: the start time", {}, { startTime: "08:30" }, "", "8:30 AM"],
    ["no estimate and no start time", {}, { startTime: "soon" }, "", ""],
    [
      "the task's own texts",
      { estimated_duration_minutes: 45 },
      { remainingTime: "20 min", remainingDistance: "5 km" },
      "20 min . 5 km remaining",
      "9:45 AM",
    ],
  ])("%s", (_name, json, fields, remaining, arrival) => {
    const card = liveTrackingCardModel(task(fields), detail(json));
    expect([card.remaining, card.arrival, card.status]).toEqual([remaining, arrival, "On the way"]);
  });
});

describe("the map service's values", () => {
  it("replace the mission's own, with the resolved destination and its kind", () => {
    const service = observable({
      arrivalClockText: "10:02 AM",
      remainingSubtitle: "14 min · 6 km remaining",
      nearDestination: true,
      // The next address is left empty here, so the expected next destination comes from the
      // task's delivery address, while the current one is replaced by "9 Drop".
      resolveActiveDestination: () =>
        new ResolvedMissionDestination({
          target: new LatLng(45.5, -73.6),
          title: "Delivery Destination",
          address: "9 Drop",
          kind: "dropoff",
          nextAddress: "",
        }),
    });
    // The cast is needed because the object carries just the members the card rules read.
    registry.put(Tokens.MapService, service as unknown as MapService);
    const card = liveTrackingCardModel(task({ pickupAddress: "1 Pick", deliveryAddress: "9 Deliver" }), null);
    expect(card).toMatchObject({
      status: "Near Destination",
      arrival: "10:02 AM",
      remaining: "14 min · 6 km remaining",
      currentDestination: "9 Drop",
      nextDestination: "9 Deliver",
      destinationKind: "dropoff",
      destinationTitle: "Delivery Destination",
    });
    expect(card.mapDestination?.latitude).toBe(45.5);
  });
});

describe("destinations", () => {
  // The tasks and details in this table are built while tests are collected, before beforeEach
  // runs, so they can't depend on the pinned clock or the installed translations. The model is
  // computed inside the test, after both are ready. The final flag is false when the next text is
  // the pending placeholder or equals the current one.
  it.each([
    [
      "the task's addresses",
      task({ pickupAddress: "1 Pick", deliveryAddress: "9 Drop" }),
      null,
      ["1 Pick", "9 Drop", true],
    ],
    [
      "pending texts without a detail",
      task(),
      null,
      ["Pickup address pending", "Drop-off address pending", false],
    ],
    [
      "the route's first stops",
      task(),
      detail({
        route: {
          pickups: [{ type: "pickup", address: "R Pick" }],
          dropoffs: [{ type: "dropoff", address: "R Drop" }],
        },
      }),
      ["R Pick", "R Drop", true],
    ],
    [
      "the arrival target without pickups",
      task(),
      detail({ arrival_target: { address: "Target" } }),
      ["Target", "Drop-off address pending", false],
    ],
    [
      "the same address twice",
      task({ pickupAddress: "Same", deliveryAddress: "Same" }),
      null,
      ["Same", "Same", false],
    ],
  ])("%s", (_name, t, d, [current, next, showNext]) => {
    const card = liveTrackingCardModel(t, d);
    expect([card.currentDestination, card.nextDestination, card.showNext]).toEqual([current, next, showNext]);
  });

  it("a packaging mission points at the customer, with no next destination and no map point", () => {
    // Two different addresses and a target with coordinates would give a mover both a next
    // destination and a map point, so the false and the null come from the packaging role alone.
    const t = task({ workerRole: "packager", pickupAddress: "Home", deliveryAddress: "Elsewhere" });
    const card = liveTrackingCardModel(
      t,
      detail({ worker_role: "packager", arrival_target: { latitude: 45, longitude: -73 } }),
    );
    expect([card.destinationKind, card.showNext, card.mapDestination]).toEqual(["customer", false, null]);
  });

  it("takes the map point from the target, then the first drop-off, then the first pickup", () => {
    const stops = {
      pickups: [{ type: "pickup", latitude: 45.1, longitude: -73.1 }],
      dropoffs: [{ type: "dropoff", latitude: 45.2, longitude: -73.2 }],
    };
    // Latitude alone identifies the winner, since each candidate has a different one: 45.3 target,
    // 45.2 drop-off, 45.1 pickup.
    const at = (json: Record<string, unknown>) =>
      liveTrackingCardModel(task(), detail(json)).mapDestination?.latitude;
    expect(
      at({ arrival_target: { latitude: 45.3, longitude: -73.3, target_type: "dropoff" }, route: stops }),
    ).toBe(45.3);
    expect(at({ route: stops })).toBe(45.2);
    // An empty drop-off list has no first element, so the search moves on to the pickup.
    expect(at({ route: { ...stops, dropoffs: [] } })).toBe(45.1);
    // The capital in "Dropoff" checks that the target type is lower-cased before it is matched.
    expect(
      liveTrackingCardModel(task(), detail({ arrival_target: { target_type: "Dropoff" } })).destinationKind,
    ).toBe("dropoff");
  });

  it("never hands a pending placeholder to the map to geocode", () => {
    expect(liveTrackingCardModel(task(), null).mapAddress).toBeNull();
    expect(liveTrackingCardModel(task({ pickupAddress: "1 Pick" }), null).mapAddress).toBe("1 Pick");
  });
});

describe("last update", () => {
  // A text that already contains "last" or "update" in either case is kept as it is, which avoids
  // a doubled label such as "Last update: Last seen 09:00".
  it.each([
    ["", ""],
    ["2 min ago", "Last update: 2 min ago"],
    ["Last seen 09:00", "Last seen 09:00"],
    ["UPDATED just now", "UPDATED just now"],
  ])("%j reads %j", (text, expected) => {
    expect(lastUpdateText(task({ lastUpdate: text }))).toBe(expected);
  });
});
