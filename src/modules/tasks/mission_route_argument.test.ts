import { describe, expect, test, vi } from "vitest";
import { workerTaskFixture as task } from "../../models/tasks/fixtures/worker_task_fixture";
import { loadArgumentMission } from "./mission_route_argument";

function controller(held: number | null, loading = false, active: number | null = null) {
  return {
    detail: held === null ? null : { id: held },
    state: { isLoadingDetail: loading, activeTaskId: active },
    fetchMissionDetail: vi.fn(),
  };
}

describe("the mission a result page opens on", () => {
  test.each([
    ["a task of another mission", task({ id: "7" }), controller(42), 7],
    ["the mission already held", task({ id: "42" }), controller(42), null],
    ["while a load runs", task({ id: "7" }), controller(null, true), null],
    ["a task whose id is no number", task({ id: "7a" }), controller(null), null],
    ["a task whose id has leading zeros", task({ id: "0012" }), controller(null), 12],
    ["the placeholder task", task({ id: "0" }), controller(null), null],
    ["a mission id", 9, controller(42), 9],
    ["nothing, with an active task", undefined, controller(null, false, 12), 12],
    ["nothing, and no active task", undefined, controller(null), null],
  ])("%s loads %j", (_, argument, tasks, loaded) => {
    loadArgumentMission(argument, tasks);
    if (loaded === null) expect(tasks.fetchMissionDetail).not.toHaveBeenCalled();
    else expect(tasks.fetchMissionDetail.mock.calls).toEqual([[loaded]]);
  });
});
