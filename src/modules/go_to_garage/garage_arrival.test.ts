import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Tokens } from "../../binding/tokens";
import { GarageTripResponseModel } from "../../models/tasks/garage_trip_response_model";
import { files } from "../../platform/files";
import { appNavigator } from "../../platform/navigator";
import { registry } from "../../platform/registry";
import { MockDb } from "../../repository/mock/mock_db";
import { RequestFailure } from "../../repository/request_failure";
import { Routes } from "../../route/app_routes";
import type { GarageReturnEntry } from "../../services/offline_entries";
import { CustomToast } from "../../utils/custom_toast";
import {
  closeGarageTestEnv,
  fakeDevices,
  garageController,
  openGarageTestEnv,
  putHome,
} from "./garage_test_support";

let env: Awaited<ReturnType<typeof openGarageTestEnv>>;
beforeEach(async () => {
  env = await openGarageTestEnv();
  CustomToast.cancel();
  void appNavigator.offAllNamed(Routes.home);
  void appNavigator.toNamed(Routes.goToGarage);
});
afterEach(closeGarageTestEnv);

const api = () => registry.find(Tokens.APIRepository);
const sync = () => registry.find(Tokens.OfflineSyncService);
const toast = () => CustomToast.current?.text ?? null;
const queued = () => sync().queue.filter((e) => e.type === "GARAGE_RETURN_MARK") as GarageReturnEntry[];
const MIB15 = 15_728_640;

/** A controller with its trip loaded and the camera page handing back these files in turn. */
async function withPhotos(shots: (string | null | Error)[], sizes: Record<string, number> = {}) {
  const fake = fakeDevices(sizes);
  fake.shots.push(...shots);
  const c = await garageController(fake.devices);
  return { c, devices: fake.devices };
}

async function withTwoPhotos() {
  const sizes = { "tmp/a.png": 10, "tmp/b.png": 20 };
  for (const [path, size] of Object.entries(sizes)) await files.writeBytes(path, new Uint8Array(size));
  const { c } = await withPhotos(["tmp/a.png", "tmp/b.png"], sizes);
  await c.addArrivalPhotos();
  await c.addArrivalPhotos();
  return c;
}

describe("taking the truck photos", () => {
  it.each<[string, string | null | Error, Record<string, number>, string[], string | null]>([
    ["a file of exactly 15 MiB", "tmp/a.png", { "tmp/a.png": MIB15 }, ["tmp/a.png"], null],
    [
      "one byte more",
      "tmp/a.png",
      { "tmp/a.png": MIB15 + 1 },
      [],
      "Photo is too large. Please choose one under 15 MB.",
    ],
    ["a file:// path", "file://tmp/a.png", { "tmp/a.png": 10 }, ["tmp/a.png"], null],
    ["a path with no file", "tmp/gone.png", {}, [], "Failed to pick photo"],
    ["a closed camera page", null, {}, [], null],
    [
      "a capture refused by the system",
      new Error("Permission denied by user"),
      {},
      [],
      "Permission denied. Please allow access in Settings.",
    ],
    ["a capture that failed", new Error("boom"), {}, [], "Failed to pick photo"],
  ])("%s", async (_label, shot, sizes, listed, message) => {
    const { c } = await withPhotos([shot], sizes);
    await c.addArrivalPhotos();
    expect([c.arrivalPhotos, toast(), c.isPickingPhotos]).toEqual([listed, message, false]);
  });

  it("lists a photo returned twice once", async () => {
    const { c } = await withPhotos(["file://tmp/a.png", "tmp/a.png"], { "tmp/a.png": 10 });
    await c.addArrivalPhotos();
    await c.addArrivalPhotos();
    expect(c.arrivalPhotos).toEqual(["tmp/a.png"]);
  });

  it.each([
    [
      "for good: the app settings open",
      "permanentlyDenied",
      "Please enable camera permission in App Settings",
      1,
    ],
    ["this time", "denied", "Camera permission is required to capture photos", 0],
  ] as const)("a camera permission refused %s", async (_label, answer, message, settings) => {
    const { c, devices } = await withPhotos(["tmp/a.png"], { "tmp/a.png": 10 });
    devices.requestCameraPermission.mockResolvedValue(answer);
    await c.addArrivalPhotos();
    expect([c.arrivalPhotos, toast(), devices.takePhoto.mock.calls.length]).toEqual([[], message, 0]);
    expect(devices.openAppSettings).toHaveBeenCalledTimes(settings);
  });

  it("keeps the list while a submission runs", async () => {
    const c = await withTwoPhotos();
    runInAction(() => (c.isSubmittingArrival = true));
    c.removeArrivalPhoto(0);
    expect(c.arrivalPhotos).toHaveLength(2);
    runInAction(() => (c.isSubmittingArrival = false));
    c.removeArrivalPhoto(5);
    c.removeArrivalPhoto(0);
    expect(c.arrivalPhotos).toEqual(["tmp/b.png"]);
  });

  it.each<[string, number, boolean, boolean, string, boolean]>([
    ["no photo", 0, false, false, "Arrived at Garage", false],
    ["two photos", 2, false, false, "Arrived at Garage (2)", true],
    ["two photos while a capture runs", 2, true, false, "Arrived at Garage (2)", false],
    ["two photos while a submission runs", 2, false, true, "Arrived at Garage (2)", false],
  ])("the confirm button with %s", async (_label, count, picking, submitting, label, enabled) => {
    const c = count > 0 ? await withTwoPhotos() : (await withPhotos([])).c;
    runInAction(() => {
      c.isPickingPhotos = picking;
      c.isSubmittingArrival = submitting;
    });
    expect(c.confirmButtonState).toEqual({ label, enabled });
  });
});

describe("submitting the arrival", () => {
  it("sends the photos and the position, then closes the day once", async () => {
    const home = putHome();
    const c = await withTwoPhotos();
    await Promise.all([c.submitArrival(), c.submitArrival()]);
    c._onArrivalConfirmed();
    const arrivals = MockDb.receivedArrivals();
    expect(arrivals).toHaveLength(1);
    expect(arrivals[0]).toMatchObject({ returnDate: "2026-03-11", latitude: 45.5, longitude: -73.6 });
    expect(arrivals[0]?.photos).toHaveLength(2);
    expect([c.hasArrived, toast(), appNavigator.currentRoute]).toEqual([
      true,
      "Arrived at garage! Have a great rest. 🏠",
      Routes.home,
    ]);
    expect(home.refreshTasks).toHaveBeenCalledTimes(1);
    expect(env.tracking.stopTracking).toHaveBeenCalled();
    expect(env.realtime.unsubscribeGarageReturn).toHaveBeenCalledWith(77);
  });

  it("asks for the photos first", async () => {
    const { c } = await withPhotos([]);
    const arrive = vi.spyOn(api(), "arriveAtGarage");
    await c.submitArrival();
    expect([toast(), arrive.mock.calls.length]).toEqual(["Add the truck photos first.", 0]);
  });

  it("sends nothing without a position and keeps the photos", async () => {
    env.tracking.getCurrentPosition.mockResolvedValue(null);
    const c = await withTwoPhotos();
    await c.submitArrival();
    expect(toast()).toBe("Couldn't get your location. Turn on location and try again at the garage.");
    expect([MockDb.receivedArrivals().length, c.arrivalPhotos.length, c.isSubmittingArrival]).toEqual([
      0,
      2,
      false,
    ]);
  });

  it("falls back on the last accepted fix", async () => {
    env.tracking.getCurrentPosition.mockResolvedValue(null);
    runInAction(() => Object.assign(env.tracking, { latitude: 45.1, longitude: -73.2 }));
    const c = await withTwoPhotos();
    expect(await c._currentFix()).toEqual({ latitude: 45.1, longitude: -73.2 });
  });

  it.each([
    ["offline", () => runInAction(() => (sync().isOnline = false))],
    [
      "a lost connection during the request",
      () =>
        vi
          .spyOn(api(), "arriveAtGarage")
          .mockRejectedValueOnce(
            new RequestFailure({ kind: "connectionError", message: "Network is unreachable" }),
          ),
    ],
  ])("%s: queued with its photos, the day closed on the device", async (_label, cutOff) => {
    const c = await withTwoPhotos();
    cutOff();
    const replay = vi.spyOn(sync(), "syncPendingQueue").mockResolvedValue();
    await c.submitArrival();
    const [entry] = queued();
    expect(entry).toMatchObject({ trip_id: 77, return_date: "2026-03-11", latitude: 45.5, longitude: -73.6 });
    expect(entry?.photos).toHaveLength(2);
    expect([toast(), appNavigator.currentRoute, c.hasArrived]).toEqual([
      "Garage arrival saved offline. Will sync once connected.",
      Routes.home,
      true,
    ]);
    expect(replay).toHaveBeenCalledTimes(1);
  });

  it("offline with a full disk: the crew is told the arrival is not kept, and the day stays open", async () => {
    const c = await withTwoPhotos();
    runInAction(() => (sync().isOnline = false));
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    });
    await c.submitArrival();
    expect([queued().length, toast(), c.hasArrived]).toEqual([
      0,
      "Not saved on the phone: its storage is full.",
      false,
    ]);
  });

  it.each([
    [
      "refused",
      () => Promise.reject(RequestFailure.badResponse(409, { message: "Today is already closed." })),
      "Today is already closed.",
    ],
    [
      "answered without success",
      async () => GarageTripResponseModel.fromJson({ success: false, message: "Truck not at the garage." }),
      "Truck not at the garage.",
    ],
  ])("an arrival %s keeps the sheet and its photos", async (_label, answer, message) => {
    const c = await withTwoPhotos();
    vi.spyOn(api(), "arriveAtGarage").mockImplementation(answer);
    c.isPhotoSheetOpen = true;
    await c.submitArrival();
    expect([
      toast(),
      c.hasArrived,
      c.arrivalPhotos.length,
      appNavigator.currentRoute,
      queued().length,
    ]).toEqual([message, false, 2, Routes.goToGarage, 0]);
    expect(env.tracking.stopTracking).not.toHaveBeenCalled();
  });
});

describe("a packager stamps the arrival", () => {
  it("online with one tap, before any trip, with the return date only", async () => {
    putHome({ isPackagerWorker: true });
    const { c } = await withPhotos([]);
    await c.confirmArrival();
    expect(MockDb.receivedArrivals()).toEqual([
      expect.objectContaining({ returnDate: "2026-03-11", photos: [], latitude: null, longitude: null }),
    ]);
    expect(env.tracking.getCurrentPosition).not.toHaveBeenCalled();
    expect(appNavigator.currentRoute).toBe(Routes.home);
  });

  it("offline: queued without position, photos or trip", async () => {
    putHome({ isPackagerWorker: true });
    const { c } = await withPhotos([]);
    runInAction(() => (sync().isOnline = false));
    vi.spyOn(sync(), "syncPendingQueue").mockResolvedValue();
    await c.confirmArrival();
    expect(queued()).toEqual([
      expect.objectContaining({ trip_id: null, latitude: null, longitude: null, photos: [] }),
    ]);
  });
});

it("does nothing without a trip for a worker who takes photos", async () => {
  vi.spyOn(api(), "startGarageReturn").mockRejectedValue(RequestFailure.badResponse(500, {}));
  const { c } = await withPhotos([]);
  await c.confirmArrival();
  expect([c.isPhotoSheetOpen, appNavigator.count((e) => e.kind === "sheet")]).toEqual([false, 0]);
});
