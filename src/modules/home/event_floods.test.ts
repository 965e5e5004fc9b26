// Floods of realtime events against the real home and mission controllers over the demo back end: each
// kind of reload runs at most once at a time and once more after, never once per event.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Tokens } from "../../binding/tokens";
import { NotificationEvent } from "../../models/notifications/notification_event";
import { registry } from "../../platform/registry";
import { setDemoDelay } from "../../repository/api_repository";
import { closeTasksTestEnv, openTasksTestEnv } from "../tasks/fixtures/tasks_test_support";
import { TasksController } from "../tasks/tasks_controller";
import { HomeController } from "./home_controller";

const KINDS = [
  "getMissionDetail",
  "getMissionDocuments",
  "getMissions",
  "getDashboard",
  "getNotificationsResponse",
] as const;

/** Counts the back end's operations per kind and the most that were ever in flight together. */
function countedBackEnd() {
  // Shared by all operations: each adds one on entering the delay and takes it off after about 2
  // ms, so peak records the largest overlap.
  let inFlight = 0;
  let peak = 0;
  setDemoDelay(async () => {
    inFlight += 1;
    peak = Math.max(peak, inFlight);
    await new Promise((resolve) => setTimeout(resolve, 2));
    inFlight -= 1;
  });
  const api = registry.find(Tokens.APIRepository);
  const spies = KINDS.map((name) => [name, vi.spyOn(api, name)] as const);
  return {
    reset: () => {
      // mockClear empties the recorded calls but leaves the spies in place. inFlight is not reset,
      // because operations still running will subtract themselves later.
      for (const [, spy] of spies) spy.mockClear();
      peak = 0;
    },
    counts: () => Object.fromEntries(spies.map(([name, spy]) => [name, spy.mock.calls.length])),
    peak: () => peak,
  };
}

async function openMission(id: number): Promise<TasksController> {
  const tasks = new TasksController();
  registry.put(Tokens.TasksController, tasks);
  await tasks.fetchMissionDetail(id);
  return tasks;
}

beforeEach(openTasksTestEnv);

afterEach(async () => {
  // The spies are taken off before the environment they were set on is closed.
  vi.restoreAllMocks();
  await closeTasksTestEnv();
});

describe("event floods", () => {
  it("1,000 mission events for the open mission reload each kind twice, with few requests in flight", async () => {
    const backEnd = countedBackEnd();
    const tasks = await openMission(1202);
    const home = new HomeController();
    // Cleared after the mission is open, so its first load does not count towards the expected
    // numbers.
    backEnd.reset();
    // All 1,000 calls start before any of them is awaited. The first run of each kind is then
    // still going when the rest arrive, and those share a single run after it, hence two of each.
    await Promise.all(
      Array.from({ length: 1_000 }, () =>
        home.handleNotificationEvent(new NotificationEvent("mission.assigned", 1202)),
      ),
    );
    const counts = backEnd.counts();
    // The mission's own load also checks today's list once per run.
    expect(counts).toEqual({
      getMissionDetail: 2,
      getMissionDocuments: 2,
      getMissions: expect.any(Number),
      getDashboard: 2,
      getNotificationsResponse: 2,
    });
    // Up to two reloads of the list itself plus one check in each of the two mission loads make
    // four.
    expect(counts["getMissions"]).toBeLessThanOrEqual(4);
    expect(backEnd.peak()).toBeLessThanOrEqual(5);
    expect([tasks.detail?.id, tasks.state.fetchingMissionId, home.isLoadingTasks]).toEqual([
      1202,
      null,
      false,
    ]);
    tasks.onClose();
  });

  it("1,000 live positions with a changing stage reload the mission and its documents twice", async () => {
    const backEnd = countedBackEnd();
    const tasks = await openMission(1202);
    backEnd.reset();
    // handleLiveLocation is not awaited here, so the reloads it sets off are collected through the
    // spy and waited for afterwards.
    const waits: Promise<unknown>[] = [];
    // Bound before the spy replaces the method; calling tasks.fetchMissionDetail inside the mock
    // would call the mock again without end.
    const fetch = tasks.fetchMissionDetail.bind(tasks);
    vi.spyOn(tasks, "fetchMissionDetail").mockImplementation((...args) => {
      const run = fetch(...args);
      waits.push(run);
      return run;
    });
    // The stage alternates, so each event differs from the one before it and none can be skipped
    // as a repeat of its predecessor.
    for (let i = 0; i < 1_000; i++)
      tasks.handleLiveLocation(1202, { stage: i % 2 === 0 ? "loading" : "unloading" });
    await Promise.all(waits);
    // The reload is asked for 999 times, yet the next line finds two requests per kind: the
    // merging happens inside fetchMissionDetail, not in the handler that calls it.
    expect(waits).toHaveLength(999);
    expect([backEnd.counts()["getMissionDetail"], backEnd.counts()["getMissionDocuments"]]).toEqual([2, 2]);
    expect(tasks.state.isLoadingDetail).toBe(false);
    tasks.onClose();
  });
});
