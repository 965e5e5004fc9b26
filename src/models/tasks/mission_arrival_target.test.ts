import { expect, test } from "vitest";
import { MissionArrivalTarget } from "./mission_arrival_target";

test.each([
  [
    { lat: "45.5", lon: -73.6 },
    { latitude: 45.5, longitude: -73.6 },
  ],
  [{ latitude: "abc", lat: 45.5 }, { latitude: 45.5 }],
  [{ longitude: "x", lng: "y", lon: "z" }, { longitude: 0 }],
  [{ target_type: "  DESTINATION " }, { targetType: "dropoff" }],
  [{ target_type: " ", kind: "garage" }, { targetType: "pickup" }],
  [{ kind: "Garage" }, { targetType: "garage" }],
  [{ label: "1 Main St" }, { address: "1 Main St" }],
])("%j", (json, expected) => {
  expect(MissionArrivalTarget.fromJson(json)).toMatchObject(expected);
});
