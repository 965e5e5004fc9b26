/*
 * Checks the texts and flags a mission task derives from its fields, plus its JSON form and that
 * of a proof photo. Most tests build a task from the shared fixture with a few fields replaced and
 * then read one getter or method. Translations are installed once, since the expected labels
 * depend on them, and the registry and clock are put back after each test.
 */
import { afterEach, beforeAll, describe, expect, test } from "vitest";
import { clock } from "../../platform/clock";
import { registry } from "../../platform/registry";
import { installTranslations } from "../../translation/translation_service";
import { useTenantConfig } from "./fixtures/tenant_config";
import { workerTaskFixture } from "./fixtures/worker_task_fixture";
import { ProofPhoto } from "./proof_photo";
import { TaskStep } from "./task_step";
import type { WorkerTaskInit } from "./worker_task";

beforeAll(() => installTranslations());
// Without this, tenant wording or a pinned time from one test could change what the next one sees.
afterEach(() => {
  registry.reset();
  clock.set(null);
});

const task = workerTaskFixture;

// Id 42 is padded to six digits and a longer id is left whole. Id "0" has no code, and the space
// that would follow the service is trimmed off. A code of its own wins over the id.
test.each<[Partial<WorkerTaskInit>, string, string]>([
  [{}, "#000042", "MOVING #000042"],
  [{ id: "1234567", taskType: "Local move" }, "#1234567", "LOCAL MOVE #1234567"],
  [{ id: "0", taskType: "" }, "", "MOVING"],
  [{ code: "HT-7" }, "HT-7", "MOVING HT-7"],
])("a task of %j shows code %j and %j", (fields, code, withService) => {
  expect(task(fields).displayCode).toBe(code);
  expect(task(fields).missionCodeWithService).toBe(withService);
});

describe("status label", () => {
  test("a label given as a code is stored as its display label", () => {
    expect(task({ statusLabel: "COMPLETED" }).statusLabel).toBe("Completed");
    expect(task().statusLabel).toBe("In Progress");
  });

  test("the missions screen's wording wins for the three list statuses", () => {
    useTenantConfig({ screens: { missions: { status_in_progress: "En route" } } });
    // The status is lower-cased and its space turned into an underscore before the lookup, so "In
    // Progress" finds status_in_progress. "loading" is not a list status and gets the plain
    // formatted label.
    expect(task({ status: "In Progress" }).missionListStatusLabel).toBe("En route");
    expect(task({ status: "loading" }).missionListStatusLabel).toBe("Loading");
  });
});

describe("copyWith", () => {
  test("marks a task completed and keeps the rest", () => {
    const copy = task({ code: "HT-7", progressPercentage: 40 }).copyWith({
      status: "completed",
      statusLabel: "COMPLETED",
      progressPercentage: 100,
    });
    expect(copy).toMatchObject({ id: "42", code: "HT-7", title: "Marie Tremblay", statusLabel: "Completed" });
    expect(copy.progressPercentage).toBe(100);
  });

  // The constructor formats each label it is given, so copyWith must put the finished label back
  // instead of letting "On site" pass through the formatter a second time.
  test("carries a label over without formatting it again", () => {
    const original = task({ statusLabel: "at_the_door" });
    expect(original.statusLabel).toBe("On site");
    expect(original.copyWith({ progressPercentage: 50 }).statusLabel).toBe("On site");
  });
});

describe("generateSteps", () => {
  // One flag drives all three default steps, and the status is compared without regard to case.
  test.each([
    ["Completed", true, "Done"],
    ["in_progress", false, "Pending"],
  ])("with status %s makes three steps, done %s", (status, isDone, subtitle) => {
    expect(task({ status }).generateSteps()).toEqual([
      new TaskStep("On the way", subtitle, isDone),
      new TaskStep("On site", subtitle, isDone),
      new TaskStep("Mission complete", subtitle, isDone),
    ]);
  });

  test("uses the tenant's stage labels and the task's own steps", () => {
    useTenantConfig({ mission_stages: { at_the_door: { label: "At the client" } } });
    // Index 1 is the at_the_door step, the second of the defaults.
    expect(task().generateSteps()[1]?.title).toBe("At the client");
    const steps = [new TaskStep("Loading", "", true)];
    // The identity check shows that a task's own steps come back as the same array, with no
    // defaults mixed in.
    expect(task({ steps }).generateSteps()).toBe(steps);
  });
});

// "client" in any case counts as no real name, so the title is tried next. A title starting with
// "Mission #" says nothing more and is passed over, while "Mission HT-7" is used.
test.each<[Partial<WorkerTaskInit>, string]>([
  [{ customerName: "Luc" }, "Luc"],
  [{ customerName: "Client", title: "Mission #42" }, "Client"],
  [{ customerName: "client", title: "Mission HT-7" }, "Mission HT-7"],
  [{ customerName: "", title: "" }, "Client"],
])("displayCustomerName of %j is %j", (fields, name) => {
  expect(task(fields).displayCustomerName).toBe(name);
});

// The mover role ends the check before the steps are looked at. Step titles count only when role
// and service type are both empty strings; the service type is not trimmed, so a single space is
// enough to rule them out.
test.each<[Partial<WorkerTaskInit>, boolean]>([
  [{ workerRole: " MOVER ", steps: [new TaskStep("Packer visit", "", false)] }, false],
  [{ workerRole: "packer" }, true],
  [
    { workerRole: "", serviceType: "", taskType: "", steps: [new TaskStep("Packager visit", "", false)] },
    true,
  ],
  [{ workerRole: "", serviceType: "", taskType: "" }, false],
  [{ workerRole: "", serviceType: " ", taskType: "", steps: [new TaskStep("Packer", "", false)] }, false],
])("isPackagerMission of %j is %s", (fields, packager) => {
  expect(task(fields).isPackagerMission).toBe(packager);
});

// An absent booking date loses its key, while an absent scheduled date is written as null.
test("toJson leaves out the code and absent dates, and always writes the scheduled date", () => {
  const json = task({ code: "HT-7", workDate: "2024-05-07" }).toJson();
  expect(json).not.toHaveProperty("code");
  expect(json).not.toHaveProperty("booking_date");
  expect(json).toMatchObject({ work_date: "2024-05-07", garage_address: "", scheduled_date: null });
});

test("a proof photo without a time takes the clock's", () => {
  // Pinned before the photo is built, because the constructor reads the clock at that moment.
  // Months count from zero in Date.UTC, so 4 is May.
  clock.pin(Date.UTC(2024, 4, 6, 12, 0));
  const photo = new ProofPhoto({ id: "PH-1", title: "Sofa", category: "Items", imagePath: "/p/1.jpg" });
  expect(photo.toJson()).toEqual({
    id: "PH-1",
    title: "Sofa",
    category: "Items",
    image_path: "/p/1.jpg",
    remote_url: null,
    timestamp: "2024-05-06T12:00:00.000Z",
  });
});
