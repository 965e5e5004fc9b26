import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { Tokens } from "../binding/tokens";
import type { JsonObject } from "../models/json_readers";
import { LatLng } from "../models/map/lat_lng";
import { MissionDetailModel } from "../models/tasks/mission_detail_model";
import { TrackingData } from "../models/tasks/tracking_response_model";
import { WorkerTask } from "../models/tasks/worker_task";
import { registry } from "../platform/registry";
import { installTranslations } from "../translation/translation_service";
import { resolveActiveDestination } from "./active_destination";
import { openMission } from "./signals";
import type { TrackingService } from "./tracking_service";

beforeAll(() => installTranslations());
afterEach(() => {
  registry.reset();
  openMission.set(null);
});

const task = (currentStep = "On the way") =>
  new WorkerTask({
    id: "7",
    title: "T",
    customerName: "C",
    status: "in_progress",
    pickupAddress: "Task pickup",
    deliveryAddress: "Task delivery",
    currentStep,
    itemCount: 0,
    distanceKm: 0,
  });

function showMission(json: JsonObject) {
  const detail = MissionDetailModel.fromJson({ id: 5, status: "in_progress", ...json });
  openMission.set({ id: 5, detail });
}

function tracking(json: JsonObject | null) {
  const trackingData = json ? TrackingData.fromJson(json) : null;
  registry.put(Tokens.TrackingService, { trackingData } as unknown as TrackingService);
}

const stop = (kind: string, address: string, lat: number, status = "pending") => ({
  kind,
  address,
  latitude: lat,
  longitude: lat === 0 ? 0 : -73.5,
  status,
});

describe("resolveActiveDestination from the open mission", () => {
  it.each<[string, JsonObject, Partial<Record<string, unknown>>]>([
    [
      "first stop not completed, with the next stop and the one before",
      {
        route: {
          stops: [
            stop("pickup", "P1", 45.1, "completed"),
            stop("dropoff", "D1", 45.2),
            stop("dropoff", "D2", 45.3),
          ],
        },
      },
      {
        kind: "dropoff",
        title: "Delivery Destination",
        address: "D1",
        nextAddress: "D2",
        target: new LatLng(45.2, -73.5),
        previousStop: new LatLng(45.1, -73.5),
      },
    ],
    [
      "all stops completed: the last, its point and address from a usable arrival target",
      {
        route: { stops: [stop("pickup", "P1", 45.1, "completed"), stop("dropoff", "D1", 45.2, "completed")] },
        arrival_target: {
          latitude: 45.9,
          longitude: -73.9,
          address: "Target street",
          target_type: "dropoff",
        },
      },
      {
        kind: "dropoff",
        address: "Target street",
        nextAddress: null,
        target: new LatLng(45.9, -73.9),
        previousStop: new LatLng(45.1, -73.5),
      },
    ],
    [
      "an arrival target at latitude 0 is never used",
      {
        route: { stops: [stop("pickup", "P1", 45.1)] },
        arrival_target: { latitude: 0, longitude: -73.9, address: "Nowhere" },
      },
      {
        kind: "pickup",
        address: "P1",
        target: new LatLng(45.1, -73.5),
        nextAddress: "Task delivery",
        previousStop: null,
      },
    ],
    [
      "a stop without a point and address falls back to the task's address",
      { route: { stops: [stop("dropoff", "", 0)] } },
      { kind: "dropoff", address: "Task delivery", target: null, nextAddress: null },
    ],
    [
      "no stops but a usable drop-off target",
      { arrival_target: { latitude: 45.7, longitude: -73.7, address: "", target_type: "dropoff" } },
      { kind: "dropoff", address: "Task delivery", target: new LatLng(45.7, -73.7), nextAddress: null },
    ],
    [
      "a packaging mission is the customer's place; its target is ignored when the stop has a latitude",
      {
        service_type: "packaging",
        route: { stops: [stop("dropoff", " ", 45.0), stop("dropoff", "Home", 45.4)] },
        arrival_target: { latitude: 45.9, longitude: -73.9, address: "Target" },
      },
      {
        kind: "customer",
        title: "Customer's Place",
        address: "Home",
        target: new LatLng(45.4, -73.5),
        nextAddress: null,
        previousStop: null,
      },
    ],
  ])("%s", (_name, json, expected) => {
    showMission(json);
    expect(resolveActiveDestination(task())).toMatchObject(expected);
  });
});

describe("resolveActiveDestination from the tracking view and the step text", () => {
  const trackingRoute: JsonObject = {
    route: {
      start: { lat: 45.0, lng: 0 },
      stops: [
        { kind: "pickup", label: "Depot", lat: 45.1, lng: -73.1, done: true },
        { kind: "garage", label: "Garage", lat: 45.2, lng: -73.2 },
        { kind: "destination", label: "", lat: 45.3, lng: 0 },
      ],
    },
  };

  it.each<[string, string, Partial<Record<string, unknown>>]>([
    [
      "'way' and 'garage' ask for the pickup",
      "On the way to garage",
      { kind: "pickup", address: "Depot", nextAddress: "Garage", previousStop: new LatLng(45.0, 0) },
    ],
    [
      "'garage' alone searches the garage stop",
      "Return to garage",
      {
        kind: "garage",
        title: "Garage",
        address: "Garage",
        target: new LatLng(45.2, -73.2),
        previousStop: new LatLng(45.1, -73.1),
        nextAddress: "Task delivery",
      },
    ],
    [
      "a delivery step: no point at longitude 0, the task's address, no next",
      "Unloading",
      { kind: "dropoff", address: "Task delivery", target: null, nextAddress: null },
    ],
    ["no word matches: the first stop not done", "Paperwork", { kind: "garage", address: "Garage" }],
  ])("%s", (_name, step, expected) => {
    tracking(trackingRoute);
    expect(resolveActiveDestination(task(step))).toMatchObject(expected);
  });

  it("a detail without route or target falls through to the tracking view, then to the step text", () => {
    showMission({});
    tracking(trackingRoute);
    expect(resolveActiveDestination(task("Pick up")).address).toBe("Depot");
    registry.reset();
    showMission({});
    tracking(null);
    expect(resolveActiveDestination(task("Pick up"))).toMatchObject({
      kind: "pickup",
      address: "Task pickup",
      nextAddress: "Task delivery",
      target: null,
    });
    expect(resolveActiveDestination(task("Deliver"))).toMatchObject({
      kind: "dropoff",
      title: "Delivery Destination",
      address: "Task delivery",
      nextAddress: null,
    });
  });
});
