/*
 * Checks the rules that decide what a mission card and the truck card show, without rendering
 * anything. Each case builds tasks field by field and, where a rule needs more context, a
 * controller filled by the local helper with a parsed dashboard, tasks and a worker type. The rule
 * functions are then called directly and their results compared. The clock and the server's day
 * are both set to 11 March 2026, so results don't depend on the day the tests run.
 */
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Tokens } from "../../binding/tokens";
import { WorkerModel } from "../../models/authentication/worker_model";
import { clock } from "../../platform/clock";
import { registry } from "../../platform/registry";
import type { APIRepository } from "../../repository/api_repository";
import { installTranslations } from "../../translation/translation_service";
import { HomeController } from "./home_controller";
import { dashboard, fakeRepository, task } from "./home_test_support";
import {
  cardAction,
  isPackagerView,
  showsDropoff,
  showsTruckCard,
  statusClass,
  truckChipText,
  truckTeam,
} from "./mission_card_rules";

beforeEach(() => {
  clock.pin(new Date(2026, 2, 11, 9));
  installTranslations();
  // Registered ahead of the tests because the helper below constructs real controllers.
  registry.put(Tokens.APIRepository, fakeRepository() as unknown as APIRepository);
});

afterEach(() => {
  registry.reset();
  clock.set(null);
});

/**
 * Puts the state straight into a controller in place of fetching it. Passing null for the data
 * means no dashboard has arrived, which differs from an empty one.
 */
function home(
  data: Record<string, unknown> | null,
  tasks: ReturnType<typeof task>[] = [],
  workerType?: string,
) {
  const h = new HomeController();
  runInAction(() => {
    h.dashboard = data ? (dashboard(data).data ?? null) : null;
    h.tasks = tasks;
    // Set only when a type is given, so the other cases run with the worker a new controller
    // starts with.
    if (workerType) h.worker = new WorkerModel({ workerType });
  });
  // The same day as the pinned clock, so the device and the server agree on what today is.
  h.debugSetServerToday(new Date(2026, 2, 11));
  return h;
}

describe("status classes", () => {
  // The status ignores case. When it is an unknown word such as "x", the label decides, and a part
  // of it is enough: "Rescheduled" counts as assigned because it contains "scheduled". A status
  // and label that match nothing end as "other".
  it.each([
    ["COMPLETED", "", "completed"],
    ["closed", "Done", "completed"],
    ["going_to_garage", "", "inProgress"],
    ["awaiting_payment", "", "inProgress"],
    ["x", "Work in progress", "inProgress"],
    ["scheduled", "", "assigned"],
    ["x", "Rescheduled", "assigned"],
    ["cancelled", "Cancelled", "other"],
  ])("status %j with label %j is %s", (status, statusLabel, expected) => {
    expect(statusClass(task({ status, statusLabel }))).toBe(expected);
  });
});

describe("the truck chip", () => {
  // Every case has this truck on the dashboard, so "#7" shows up exactly where a card borrows it:
  // on a mover's card without a number, but not on a packager's.
  const truckOnDashboard = { assigned_truck: { truck_number: "#7" } };
  // A bare "12" gains its "#" while "#12" isn't given a second one. A packager's card puts the
  // model in front unless it repeats the number or reads "N/A"; a mover's card shows the number
  // alone.
  it.each([
    [
      "a packager card with model and number",
      { workerRole: "packager", truckModel: "Box 20", truckNumber: "12" },
      "Box 20 · #12",
    ],
    ["the same on a mover card", { workerRole: "mover", truckModel: "Box 20", truckNumber: "12" }, "#12"],
    [
      "a packager card whose model is its number",
      { workerRole: "packager", truckModel: "#12", truckNumber: "#12" },
      "#12",
    ],
    ["a mover card borrowing the dashboard's number", { workerRole: "mover", truckModel: "" }, "#7"],
    ["a packager card without a number of its own", { workerRole: "packager", truckModel: "Van" }, "Van"],
    ["model N/A and no number on a packager card", { workerRole: "packager", truckModel: "N/A" }, null],
  ])("%s", (_label, fields, expected) => {
    expect(truckChipText(home(truckOnDashboard), task(fields))).toBe(expected);
  });
});

describe("the card's action", () => {
  // Nothing is left to do, two missions are done, and the garage return has no returned_at, so it
  // is still due. The later case adds that time and the button disappears.
  const dayDone = { day: { assigned: 0, completed: 2 }, garage_return: { mode: "mover" } };
  const last = task({ id: "9", status: "completed", workerRole: "mover" });
  const first = task({ id: "8", status: "completed", workerRole: "mover" });

  it.each([
    ["the day's last mission done with the return due", dayDone, last, "goToGarage"],
    [
      "the same mission on a packager card",
      dayDone,
      task({ id: "9", status: "completed", workerRole: "packager" }),
      null,
    ],
    ["an earlier completed mission", dayDone, first, null],
    [
      "the last mission once the truck is back",
      { ...dayDone, garage_return: { mode: "mover", returned_at: "17:00" } },
      last,
      null,
    ],
    ["a mission still open", dayDone, task({ id: "9", status: "in_progress" }), "callCustomer"],
  ])("%s", (_label, data, card, expected) => {
    // The order matters: id 9 comes last in the list, so it may offer the garage button, while id
    // 8, equally completed, may not.
    const h = home(data, [first, last]);
    expect(cardAction(h, card)).toBe(expected);
  });
});

describe("packagers", () => {
  it("a packager worker gets no truck card even with a truck on the dashboard", () => {
    // The spaces and capitals are deliberate: the worker type has to be recognised after trimming
    // and whatever its case.
    const h = home(
      { assigned_truck: { truck_name: "Big" }, garage_return: { mode: "mover" } },
      [task()],
      " PACKAGER ",
    );
    // Compared as one array, so a failure shows the three answers side by side.
    expect([isPackagerView(h), showsTruckCard(h), truckTeam(h, h.tasks[0])]).toEqual([true, false, null]);
  });

  it("mixed missions whose first is a packager's keep the card's place but draw nothing", () => {
    const tasks = [
      task({ workerRole: "packager", truckModel: "Van" }),
      task({ id: "2", workerRole: "mover" }),
    ];
    // With no dashboard and no worker type, the tasks alone decide. One mover among them is enough
    // to make this not a packager's view, so the truck card keeps its place, but its content is
    // taken for the first task, a packager's, and is null.
    const h = home(null, tasks);
    expect([isPackagerView(h), showsTruckCard(h), truckTeam(h, tasks[0])]).toEqual([false, true, null]);
  });

  it("fills the truck card from the dashboard, then the first task, then N/A", () => {
    // Filled field by field: the dashboard has just the colour, name and number come from the
    // task, and the garage is in neither, so it reads "N/A". The colour "#05603A" becomes
    // 0xff05603a, with full opacity in the leading ff.
    const h = home({ assigned_truck: { truck_color: "#05603A" } }, [
      task({ truckModel: "Van", truckNumber: "3" }),
    ]);
    expect(truckTeam(h, h.tasks[0])).toEqual({ name: "Van", number: "3", garage: "N/A", color: 0xff05603a });
  });

  it("a blank drop-off draws no drop-off line", () => {
    const h = home(null);
    // Three spaces count as blank. The packager's task below does have the default delivery
    // address, so there it is the role that hides the line.
    expect(showsDropoff(h, task({ deliveryAddress: "   " }))).toBe(false);
    expect(showsDropoff(h, task({ workerRole: "packager" }))).toBe(false);
    expect(showsDropoff(h, task())).toBe(true);
  });
});
