// The app as the garage controller's tests need it: the demo back end answering at once, a signed-in
// demo worker, and in place of the tracking and realtime services, fakes that record what they are asked.
import { observable, runInAction, when } from "mobx";
import { vi } from "vitest";
import { Tokens } from "../../binding/tokens";
import { registry } from "../../platform/registry";
import type { HomeController } from "../home/home_controller";
import { closeTasksTestEnv, openTasksTestEnv } from "../tasks/fixtures/tasks_test_support";
import type { GarageArrivalDevices } from "./garage_arrival_devices";
import { GoToGarageController } from "./go_to_garage_controller";

export function fakeTracking(
  fix: { latitude: number; longitude: number } | null = { latitude: 45.5, longitude: -73.6 },
) {
  const tracking = observable(
    {
      latitude: 0,
      longitude: 0,
      etaLabel: "",
      endedGarageTripId: null as number | null,
      startGarageReturnTracking: vi.fn(async () => {}),
      stopTracking: vi.fn(),
      getCurrentPosition: vi.fn(async () => fix),
      // Home asks for it once it is shown; nothing here was tracked before the launch.
      openTrackedScreenOnLaunch: vi.fn(async () => {}),
    },
    {
      startGarageReturnTracking: false,
      stopTracking: false,
      getCurrentPosition: false,
      openTrackedScreenOnLaunch: false,
    },
  );
  return tracking;
}

export function fakeRealtime() {
  const handlers = new Map<string, (payload: unknown) => void>();
  const realtime = observable(
    {
      reconnectCount: 0,
      subscribeGarageReturn: vi.fn(async () => {}),
      unsubscribeGarageReturn: vi.fn(async () => {}),
      onEvent: (channel: string, event: string, handler: (payload: unknown) => void) => {
        handlers.set(`${channel}/${event}`, handler);
      },
    },
    { subscribeGarageReturn: false, unsubscribeGarageReturn: false, onEvent: false },
  );
  const emit = (channel: string) => handlers.get(`${channel}/LiveLocationUpdated`)?.({});
  const reconnect = () => runInAction(() => (realtime.reconnectCount += 1));
  return { realtime, emit, reconnect };
}

/** The files the camera page wrote, by path and length, and what it hands back next. */
export function fakeDevices(sizes: Record<string, number> = {}) {
  const shots: (string | null | Error)[] = [];
  const devices = {
    requestCameraPermission: vi.fn<GarageArrivalDevices["requestCameraPermission"]>(async () => "granted"),
    openAppSettings: vi.fn(async () => {}),
    takePhoto: vi.fn(async () => {
      const next = shots.shift() ?? null;
      if (next instanceof Error) throw next;
      return next;
    }),
    exists: async (path: string) => path in sizes,
    size: async (path: string) => sizes[path] ?? 0,
  };
  return { devices, shots };
}

export type FakeHome = Pick<
  HomeController,
  "garageDestination" | "isPackagerWorker" | "garageReturnDate" | "refreshTasks"
>;

export function putHome(changes: Partial<FakeHome> = {}): FakeHome {
  const home: FakeHome = {
    garageDestination: "",
    isPackagerWorker: false,
    garageReturnDate: "2026-03-11",
    refreshTasks: vi.fn(async () => {}),
    ...changes,
  };
  registry.put(Tokens.HomeController, home as never);
  return home;
}

export async function openGarageTestEnv(fix?: { latitude: number; longitude: number } | null) {
  await openTasksTestEnv();
  const tracking = fakeTracking(fix);
  const live = fakeRealtime();
  registry.delete(Tokens.TrackingService, { force: true });
  registry.delete(Tokens.RealtimeService, { force: true });
  registry.put(Tokens.TrackingService, tracking as never, { permanent: true });
  registry.put(Tokens.RealtimeService, live.realtime as never, { permanent: true });
  return { tracking, ...live };
}

export async function closeGarageTestEnv(): Promise<void> {
  vi.restoreAllMocks();
  await closeTasksTestEnv();
}

/** A controller registered as the route registers it, started, and with its first load done. */
export async function garageController(devices?: GarageArrivalDevices): Promise<GoToGarageController> {
  const c = new GoToGarageController(devices);
  registry.put(Tokens.GoToGarageController, c);
  await when(() => !c.isLoading);
  return c;
}
