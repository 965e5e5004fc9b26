/*
 * Checks the driving order of a route, the kind each stop ends up with, and the reading of the
 * total distance. Kinds are compared as address and isPickup pairs, since the list a stop sits in
 * does not settle its kind.
 */
import { describe, expect, test } from "vitest";
import { MissionAddressStop } from "./mission_address_stop";
import { MissionRouteDetail } from "./mission_route_detail";

const addresses = (stops: readonly MissionAddressStop[]) => stops.map((s) => [s.address, s.isPickup]);

describe("MissionRouteDetail stops", () => {
  const pickups = [{ address: "P1" }, { address: "P2" }];
  const dropoffs = [{ address: "D1" }];
  const byKind = [
    ["P1", true],
    ["P2", true],
    ["D1", false],
  ];

  // In each row no usable stop entry remains, so the order is built from the two kind lists.
  test.each([
    ["no stops", {}],
    ["an empty stops list", { stops: [] }],
    ["stops without object entries", { stops: ["x", null] }],
    ["stops that are no list", { stops: { address: "S" } }],
  ])("%s drive the pickups, then the drop-offs", (_name, extra) => {
    const route = MissionRouteDetail.fromJson({ pickups, dropoffs, ...extra });
    expect(addresses(route.stops)).toEqual(byKind);
  });

  test("the stop's own kind overrides the list it sits in", () => {
    // D stays in the drop-offs list yet reads as a pickup. S1 names no kind and defaults to a
    // pickup; S3 gives its kind under type.
    const route = MissionRouteDetail.fromJson({
      dropoffs: [{ address: "D", kind: "pickup" }, { address: "E" }],
      stops: [{ address: "S1" }, { address: "S2", kind: "Dropoff" }, { address: "S3", type: "drop-off" }],
    });
    expect(addresses(route.dropoffs)).toEqual([
      ["D", true],
      ["E", false],
    ]);
    expect(addresses(route.stops)).toEqual([
      ["S1", true],
      ["S2", false],
      ["S3", false],
    ]);
  });

  test("built directly without stops, it drives pickups then drop-offs", () => {
    const p = MissionAddressStop.plainAddress("P", true);
    const d = MissionAddressStop.plainAddress("D", false);
    // The constructor applies the same fallback, so it does not depend on fromJson.
    const route = new MissionRouteDetail({ pickups: [p], dropoffs: [d], interleaved: false });
    expect(route.stops).toEqual([p, d]);
  });
});

// Unreadable text gives undefined rather than 0, so an unknown distance cannot pass for a zero
// one.
test.each([
  ["12.5", 12.5],
  ["12", 12],
  [7, 7],
  ["far", undefined],
  [null, undefined],
])("a total distance of %j reads %j", (value, expected) => {
  expect(MissionRouteDetail.fromJson({ total_distance_km: value }).totalDistanceKm).toBe(expected);
});
