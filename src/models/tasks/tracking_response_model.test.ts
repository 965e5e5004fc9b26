/*
 * Checks how the tracking view and the garage trip are read from loosely shaped JSON. Each test
 * hands plain objects straight to a fromJson and looks at the typed result, so the tests share no
 * state and can run in any order. Missing or misshapen parts end as undefined or a default, while
 * the two failure tables list values that make the whole parse throw a ProgramError.
 */
import { describe, expect, it } from "vitest";
import { ProgramError } from "../program_error";
import { GarageTripResponseModel } from "./garage_trip_response_model";
import { TrackingEta, TrackingResponseModel, TrackingStop } from "./tracking_response_model";

describe("server tracking view", () => {
  it.each([[{}], [{ data: [1, 2] }], [{ data: "x" }]])("has no data for %j", (json) => {
    expect(TrackingResponseModel.fromJson(json).data).toBeUndefined();
  });

  // Whole minutes may arrive as text, but a fraction is dropped rather than rounded: 12.5 gives
  // undefined, not 12 or 13.
  it.each([
    [12, 12],
    ["12", 12],
    [12.5, undefined],
    ["12.5", undefined],
  ])("reads minutes %j as %j", (minutes, expected) => {
    expect(TrackingEta.fromJson({ minutes }).minutes).toBe(expected);
  });

  // Distances show one decimal, so 7.26 becomes 7.3 and 3 becomes 3.0. A label from the server
  // wins over the minutes beside it.
  it.each([
    [{ minutes: 18, distance_km: 7.26 }, "18 min · 7.3 km"],
    [{ distance_km: 3 }, "3.0 km"],
    [{}, ""],
    [{ label: "14 min", minutes: 2 }, "14 min"],
  ])("labels the estimate %j as %j", (json, label) => {
    expect(TrackingEta.fromJson(json).displayLabel).toBe(label);
  });

  it("reads a stop's type and kind each falling back to the other, and done only when true", () => {
    const both = TrackingStop.fromJson({ type: "dropoff", kind: "customer", done: "true" });
    expect([both.type, both.kind, both.done]).toEqual(["dropoff", "customer", false]);
    const one = TrackingStop.fromJson({ kind: "pickup", latitude: 45.5, lng: -73.6 });
    expect([one.type, one.kind, one.lat, one.lng]).toEqual(["pickup", "pickup", 45.5, -73.6]);
  });

  it("keeps only the object entries of the stops", () => {
    const reply = TrackingResponseModel.fromJson({ data: { route: { stops: [{ lat: 1 }, 3, { lat: 2 }] } } });
    expect(reply.data?.route?.stops.map((s) => s.lat)).toEqual([1, 2]);
  });

  // The heading fails the reply too, although the parsed location is not kept.
  it.each([
    [{ success: "true" }],
    [{ data: { route: { stops: [{ lat: "45.5" }] } } }],
    [{ data: { eta: { distance_km: "3" } } }],
    [{ data: { location: { heading: "90" } } }],
  ])("fails the whole reply for %j", (json) => {
    expect(() => TrackingResponseModel.fromJson(json)).toThrow(ProgramError);
  });
});

describe("garage trip reply", () => {
  it("has an inactive meta without one, even with a trip", () => {
    const r = GarageTripResponseModel.fromJson({ success: true, data: { id: 77 } });
    expect(r.meta.active).toBe(false);
    expect(r.meta.isInitiator).toBe(false);
    expect(r.data?.id).toBe(77);
  });

  // Text that only starts with a digit is not read in part: "7a" gives 0, not 7.
  it.each([
    ["77", 77],
    ["7a", 0],
    [undefined, 0],
  ])("reads the trip id %j as %j", (id, expected) => {
    expect(GarageTripResponseModel.fromJson({ data: { id } }).data?.id).toBe(expected);
  });

  it("ignores an estimate that is not an object and labels one that is", () => {
    expect(GarageTripResponseModel.fromJson({ data: { eta: 5 } }).data?.eta).toBeUndefined();
    const r = GarageTripResponseModel.fromJson({ data: { eta: { minutes: 18, distance_km: 7.4 } } });
    expect(r.data?.eta?.displayLabel).toBe("18 min · 7.4 km");
  });

  it.each([
    [{ meta: { is_initiator: "true" } }],
    [{ success: 1 }],
    [{ data: { garage: { latitude: "45.5" } } }],
  ])("fails the whole reply for %j", (json) => {
    expect(() => GarageTripResponseModel.fromJson(json)).toThrow(ProgramError);
  });
});
