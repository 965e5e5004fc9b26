import { describe, expect, test } from "vitest";
import { MissionAddressStop } from "./mission_address_stop";

const stop = (json: object) => MissionAddressStop.fromJson(json);

describe("MissionAddressStop fields", () => {
  test.each([
    ["an unreadable id gives way to address_id", { id: "abc", address_id: 77 }, { id: 77 }],
    ["no id at all", {}, { id: 0 }],
    ["a numeric latitude text", { latitude: "45.5" }, { latitude: 45.5 }],
    ["the first present latitude key wins", { latitude: "n/a", lat: 45.5 }, { latitude: 0 }],
    ["lon is not a longitude", { lon: -73.6 }, { longitude: 0 }],
    ["lng is", { lng: -73.6 }, { longitude: -73.6 }],
    [
      "the status stands in for a missing badge",
      { status: "completed" },
      { status: "completed", badge: "completed" },
    ],
    ["no status and no badge", {}, { status: "pending", badge: undefined }],
    ["an order text", { order: "3" }, { order: 3 }],
    ["an unreadable order", { order: "x" }, { order: 1 }],
    ["a fractional order", { order: 2.5 }, { order: 1 }],
    [
      "a blank contact phone hides the phone",
      { contact_phone: "  ", phone: "555" },
      { contactPhone: undefined },
    ],
    ["a contact phone is trimmed", { phone: " 555 " }, { contactPhone: "555" }],
    ["elevator under either key, exactly true", { has_elevator: 1, elevator: true }, { hasElevator: true }],
    ["a text true is no elevator", { has_elevator: "true" }, { hasElevator: false }],
  ])("%s", (_name, json, expected) => {
    expect(stop(json)).toMatchObject(expected);
  });

  test("items drop blank names and read whole quantities", () => {
    const items = stop({
      items: [{ name: "  " }, { name: " Sofa ", quantity: "2" }, { name: "Box", quantity: 2.5 }, "Lamp"],
    }).items;
    expect(items.map((i) => [i.name, i.quantity])).toEqual([
      ["Sofa", 2],
      ["Box", 1],
    ]);
  });

  test("a kind survives toJson, and the caller's default applies only without one", () => {
    const dropoff = MissionAddressStop.fromJson({ address: "D" }, { isPickup: false });
    expect(dropoff.toJson()).toMatchObject({ is_pickup: false, kind: "dropoff" });
    expect(MissionAddressStop.fromJson(dropoff.toJson()).isPickup).toBe(false);
    expect(MissionAddressStop.fromJson({ kind: "  " }, { isPickup: false }).isPickup).toBe(false);
  });
});

describe("MissionAddressStop.itemsSummary", () => {
  const items = [
    { name: "Sofa", quantity: 1 },
    { name: "Box", quantity: 12 },
  ];

  test.each([
    ["pickup", true, "Load here: Sofa \u00d7 1, Box \u00d7 12"],
    ["drop-off", false, "Unload here: Sofa \u00d7 1, Box \u00d7 12"],
  ])("a %s", (_name, isPickup, expected) => {
    expect(MissionAddressStop.fromJson({ items }, { isPickup }).itemsSummary).toBe(expected);
  });

  test("is empty without items", () => {
    expect(stop({}).itemsSummary).toBe("");
  });
});

test("a plain address stop has only the address, the kind and the contact", () => {
  expect(MissionAddressStop.plainAddress("1 Main St", false, { phone: "555", extension: "4" })).toMatchObject(
    {
      id: 0,
      address: "1 Main St",
      latitude: 0,
      longitude: 0,
      status: "pending",
      order: 1,
      hasElevator: false,
      isPickup: false,
      contactPhone: "555",
      phoneExtension: "4",
      items: [],
    },
  );
});
