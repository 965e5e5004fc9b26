import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Tokens } from "../../binding/tokens";
import { LatLng } from "../../models/map/lat_lng";
import { MissionDetailModel } from "../../models/tasks/mission_detail_model";
import { WorkerTask } from "../../models/tasks/worker_task";
import { registry } from "../../platform/registry";
import type { TrackingService } from "../../services/tracking_service";
import { installTranslations } from "../../translation/translation_service";
import type { TasksController } from "../tasks/tasks_controller";
import {
  checkpointPoint,
  missionNavigationTarget,
  missionOf,
  parseMapFullViewArgs,
} from "./map_full_view_rules";

const task = (fields: Partial<ConstructorParameters<typeof WorkerTask>[0]> = {}) =>
  new WorkerTask({
    id: "7",
    title: "Move",
    customerName: "",
    status: "in_progress",
    pickupAddress: "",
    deliveryAddress: "",
    itemCount: 0,
    distanceKm: 0,
    ...fields,
  });

const detail = (json: Record<string, unknown>) => MissionDetailModel.fromJson({ id: 7, ...json });
const pickup = { type: "pickup", address: "1 Pickup", latitude: 45.1, longitude: -73.1 };
const dropoff = { type: "dropoff", address: "9 Drop", latitude: 45.9, longitude: -73.9 };

function openMission(json: Record<string, unknown> | null, active = task()) {
  registry.put(Tokens.TasksController, {
    activeTask: active,
    detail: json ? detail(json) : null,
  } as unknown as TasksController);
}

beforeEach(() => installTranslations());
afterEach(() => registry.reset());

describe("route argument", () => {
  const mission = task({ id: "3" });
  it.each([
    [
      "a proof map",
      { fromProof: true, latitude: 45.5, longitude: -73.6, stageLabel: "Loading", anomaly: true },
      true,
      [45.5, -73.6],
      "Loading",
      true,
    ],
    ["a title without fromProof", { title: "Arrival" }, true, null, "Arrival", false],
    ["a latitude alone", { latitude: 45.5 }, true, null, null, false],
    ["a zero longitude", { fromProof: true, latitude: 45.5, longitude: 0 }, true, null, null, false],
    [
      "coordinates as text",
      { fromProof: true, latitude: "45.5", longitude: "-73.6" },
      true,
      null,
      null,
      false,
    ],
    ["a stage label over the title", { stageLabel: 4, title: "T" }, true, null, "4", false],
    ["anomaly other than true", { fromProof: true, anomaly: "true" }, true, null, null, false],
    [
      "fromProof false without checkpoint keys",
      { fromProof: false, task: mission, subtitle: "x" },
      false,
      null,
      null,
      false,
    ],
    ["a task", mission, false, null, null, false],
    ["nothing", undefined, false, null, null, false],
    ["a list", [1, 2], false, null, null, false],
  ])("%s", (_name, argument, checkpoint, point, caption, flagged) => {
    const args = parseMapFullViewArgs(argument);
    expect(args.checkpointView).toBe(checkpoint);
    expect(args.point ? [args.point.latitude, args.point.longitude] : null).toEqual(point);
    expect([args.caption, args.flagged]).toEqual([caption, flagged]);
  });

  it("reads timestamp and worker as text and the task only when it is one", () => {
    const args = parseMapFullViewArgs({ fromProof: true, timestamp: 1700000000, worker: "Sam", task: "7" });
    expect([args.timestamp, args.worker, args.task]).toEqual(["1700000000", "Sam", null]);
    expect(parseMapFullViewArgs({ task: mission }).task).toBe(mission);
  });

  it("without a task and no open mission shows the stand-in mission", () => {
    const m = missionOf(parseMapFullViewArgs(undefined));
    expect([m.id, m.title, m.statusLabel, m.currentStep, m.pickupAddress]).toEqual([
      "0",
      "Task Navigation",
      "Active",
      "On the way",
      "",
    ]);
  });
});

describe("checkpoint point", () => {
  it.each([
    [
      "the arrival target",
      { arrival_target: { latitude: 45.3, longitude: -73.3 }, route: { pickups: [pickup] } },
      [45.3, -73.3],
    ],
    [
      "the first pickup",
      { arrival_target: { latitude: 45.3, longitude: 0 }, route: { pickups: [pickup], dropoffs: [dropoff] } },
      [45.1, -73.1],
    ],
    [
      "the first drop-off",
      { route: { pickups: [{ ...pickup, latitude: 0 }], dropoffs: [dropoff] } },
      [45.9, -73.9],
    ],
  ])("without a recorded point comes from %s, never labelled recorded", (_name, json, expected) => {
    openMission(json);
    const place = checkpointPoint(null);
    expect([place.point?.latitude, place.point?.longitude]).toEqual(expected);
    expect(place.source).toBe("mission");
  });

  it("then from the device's last fix, else there is none", () => {
    registry.put(Tokens.TrackingService, { latitude: 45.6, longitude: -73.7 } as TrackingService);
    expect(checkpointPoint(null)).toEqual({ point: new LatLng(45.6, -73.7), source: "device" });
    expect(checkpointPoint(new LatLng(1, 2)).source).toBe("recorded");
    registry.reset();
    expect(checkpointPoint(null)).toEqual({ point: null, source: null });
  });
});

describe("mission navigation target", () => {
  it("an unloading step without arrival target targets the first drop-off", () => {
    openMission({ route: { pickups: [pickup], dropoffs: [dropoff] } });
    const t = missionNavigationTarget(task({ currentStep: "Unload truck", deliveryAddress: "9 Drop" }));
    expect([t.point?.latitude, t.text, t.address]).toEqual([45.9, "9 Drop", "9 Drop"]);
  });

  it("a mission without addresses offers the placeholder word but nothing to geocode", () => {
    const t = missionNavigationTarget(task());
    expect([t.point, t.text, t.address]).toEqual([null, "Pickup Address", null]);
    expect(missionNavigationTarget(task({ currentStep: "Deliver" })).text).toBe("Destination");
  });
});
