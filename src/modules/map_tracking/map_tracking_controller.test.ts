/*
 * Checks how the controller settles on a destination in two stages: what onInit sets at once, and
 * what the tracking reply changes later. Each test puts fake services in the shared registry,
 * builds a controller with its own route argument and calls onInit by hand. The registry is reset
 * after each test, so no mission or tracking service carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Tokens } from "../../binding/tokens";
import { MissionArrivalTarget } from "../../models/tasks/mission_arrival_target";
import { TrackingResponseModel } from "../../models/tasks/tracking_response_model";
import { WorkerTask } from "../../models/tasks/worker_task";
import { registry } from "../../platform/registry";
import type { TrackingService } from "../../services/tracking_service";
import { installTranslations } from "../../translation/translation_service";
import type { TasksController } from "../tasks/tasks_controller";
import { MapTrackingController } from "./map_tracking_controller";

const task = (fields: Partial<ConstructorParameters<typeof WorkerTask>[0]> = {}) =>
  new WorkerTask({
    id: "42",
    title: "Move",
    customerName: "Ann",
    status: "in_progress",
    pickupAddress: "1 Pickup St",
    deliveryAddress: "9 Delivery Ave",
    itemCount: 0,
    distanceKm: 0,
    ...fields,
  });

const stops = [
  { type: "pickup", lat: 45.1, lng: -73.1, label: "Pickup stop" },
  { type: "dropoff", lat: 45.2, lng: -73.2, label: "First drop" },
  { type: "dropoff", lat: 45.3, lng: -73.3, label: "Last drop" },
  { type: "garage", lat: 45.4, lng: -73.4, label: "Garage" },
];

let fetch: ReturnType<typeof vi.fn>;

function withTracking(stopList: unknown[]) {
  // The raw stops pass through the real fromJson, so parsing is exercised too. Call this before
  // onInit, which looks the service up.
  fetch = vi.fn(async () => TrackingResponseModel.fromJson({ data: { route: { stops: stopList } } }));
  registry.put(Tokens.TrackingService, { fetchMissionTracking: fetch } as unknown as TrackingService);
}

function withMission(arrivalTarget?: Record<string, unknown>) {
  // With no argument the target is undefined, and the controller falls through to the address for
  // the task's step.
  const detail = { arrivalTarget: arrivalTarget && MissionArrivalTarget.fromJson(arrivalTarget) };
  registry.put(Tokens.TasksController, { activeTask: task(), detail } as unknown as TasksController);
}

beforeEach(() => installTranslations());
afterEach(() => registry.reset());

describe("where the travel routes are heading", () => {
  it("an arrival target wins, and the server view does not replace it", async () => {
    withTracking(stops);
    withMission({ latitude: 45.52, longitude: -73.6, address: "Target St", target_type: "dropoff" });
    const c = new MapTrackingController(() => task());
    c.onInit();
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledWith(42));
    // The call is seen before its reply is handled, so the test yields once more before checking
    // that the target still stands.
    await Promise.resolve();
    expect([
      c.destination?.latitude,
      c.destination?.longitude,
      c.destinationKind,
      c.destinationLabel,
    ]).toEqual([45.52, -73.6, "dropoff", "Target St"]);
  });

  it("an unloading step without a target takes the delivery address, then the last drop-off stop", async () => {
    withTracking(stops);
    const c = new MapTrackingController(() => task({ currentStep: "Unloading at destination" }));
    c.onInit();
    // Nothing has been awaited since onInit, so the kind and address are already set while the
    // point is still null.
    expect([c.destinationKind, c.destinationLabel, c.destination]).toEqual([
      "dropoff",
      "9 Delivery Ave",
      null,
    ]);
    // Of the drop-offs at 45.2 and 45.3 the later one is taken, and the garage after it is passed
    // over.
    await vi.waitFor(() => expect(c.destination?.latitude).toBe(45.3));
    expect(c.destinationLabel).toBe("Last drop");
  });

  // "On the way" names no delivery leg, so a pickup is looked for. The first list has none, and
  // its first stop, the garage at 45.4, is used.
  it.each([
    ["without a pickup stop the first stop is taken", [stops[3], stops[1]], 45.4, "Garage"],
    [
      "a stop at latitude 0 is not taken",
      [{ type: "pickup", lat: 0, lng: -73, label: "Nowhere" }],
      null,
      "1 Pickup St",
    ],
  ])("%s", async (_name, stopList, latitude, label) => {
    withTracking(stopList);
    const c = new MapTrackingController(() => task({ currentStep: "On the way" }));
    c.onInit();
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledWith(42));
    // A timer runs after the pending promise steps, so the case that expects no change is checked
    // once the reply has been handled.
    await new Promise((r) => setTimeout(r, 0));
    expect([c.destination?.latitude ?? null, c.destinationLabel]).toEqual([latitude, label]);
  });

  // The placeholder's id "0" is below 1, which ends the sync before any request.
  it("a placeholder mission never asks for the server view", () => {
    withTracking(stops);
    const c = new MapTrackingController(() => undefined);
    c.onInit();
    expect([c.activeTask.id, c.activeTask.title, c.activeTask.progressPercentage]).toEqual([
      "0",
      "Task Navigation",
      50,
    ]);
    expect(fetch).not.toHaveBeenCalled();
  });

  it("without an argument follows the open mission's task", () => {
    withTracking([]);
    withMission();
    const c = new MapTrackingController(() => "not a task");
    c.onInit();
    expect(c.activeTask.id).toBe("42");
  });
});
