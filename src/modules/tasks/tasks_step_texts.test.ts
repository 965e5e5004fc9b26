/*
 * Pins down the words, progress and icon the controller derives for the step in progress. Each
 * case builds a mission detail from the flow example with a few fields changed, puts it into a new
 * controller's state and reads the getters. Blanking one source of text at a time shows which
 * source comes next. The language belongs to the shared translation service and not to the
 * controller, so it is set back to English after each case.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { JsonObject } from "../../models/json_readers";
import { flowExample } from "../../models/tasks/fixtures/flow_example";
import { useTenantConfig } from "../../models/tasks/fixtures/tenant_config";
import { TaskStep } from "../../models/tasks/task_step";
import { WorkerTask } from "../../models/tasks/worker_task";
import {
  LOCALE_EN_US,
  LOCALE_FR_CA,
  loadTranslationTable,
  translations,
} from "../../translation/translation_service";
import { closeTasksTestEnv, openTasksTestEnv } from "./fixtures/tasks_test_support";
import { TasksController } from "./tasks_controller";

beforeEach(openTasksTestEnv);
afterEach(async () => {
  await translations.updateLocale(LOCALE_EN_US);
  await closeTasksTestEnv();
});

/**
 * A mission standing at its second pickup, in the loading stage; it supplies the "Pickup #2" in
 * the expected texts.
 */
const atPickup2 = { loop: { kind: "pickup", address_order: 2, micro_stage: "loading" } };

/** The flow example at pickup 2's loading, with the stage and mission changes given. */
function showing(stage: JsonObject = {}, mission: JsonObject = atPickup2): TasksController {
  const tasks = new TasksController();
  tasks.state.update({ detail: flowExample({ stage, mission }) });
  return tasks;
}

async function inFrench(): Promise<void> {
  // The table is loaded before the switch, so that the French texts are there once the locale
  // changes.
  await loadTranslationTable(LOCALE_FR_CA);
  await translations.updateLocale(LOCALE_FR_CA);
}

describe("step texts", () => {
  it("takes the flow label first, and never adds the stop to a label that names one", async () => {
    const tasks = showing({ next_action_label: "Load the truck" });
    // The flow label wins although a next action label is given as well. The French check then
    // passes a text that already carries "n°2", which must come back without a second stop.
    expect(tasks.currentStepText).toBe("Loading · Pickup #2");
    await inFrench();
    expect(tasks._withStop("Chargement n°2")).toBe("Chargement n°2");
  });

  it.each([
    ["English", false, "Load the truck — Pickup #2"],
    ["French", true, "Load the truck — Ramassage n°2"],
  ])("adds the stop in progress to a next action label, in %s", async (_language, french, text) => {
    if (french) await inFrench();
    // Empty flow labels let the next action label through. Only the added stop follows the
    // language; the label itself stays as the mission gave it.
    const tasks = showing({ next_action_label: "Load the truck", flow_labels: [] });
    expect([tasks.currentStepText, tasks.slideButtonTitle]).toEqual([text, text]);
  });

  it("falls back through the tenant's labels, then the step list, then the finish", () => {
    const noLabels = { flow_labels: [], next_action_label: "" };
    // With both mission labels blank, the tenant's configuration supplies two different texts:
    // label for the step and action_label for the slide.
    useTenantConfig({ mission_stages: { loading: { label: "Load it", action_label: "Slide to load" } } });
    const tasks = showing(noLabels, {});
    expect([tasks.currentStepText, tasks.slideButtonTitle]).toEqual(["Load it", "Slide to load"]);
    // Without tenant labels the step text is empty, while the two titles are still written from
    // the flow entry itself.
    useTenantConfig({});
    expect([tasks.currentStepText, tasks.slideButtonTitle, tasks.nextStepTitle]).toEqual([
      "",
      "Loading",
      "Loading",
    ]);
    tasks.loadTask(
      new WorkerTask({
        id: "501",
        title: "t",
        customerName: "c",
        status: "in_progress",
        pickupAddress: "",
        deliveryAddress: "",
        itemCount: 0,
        distanceKm: 0,
        steps: [new TaskStep("First", "", true)],
      }),
    );
    // The task has a single step, so index 3 lies past the end of the list and the text becomes
    // the finish.
    tasks.state.update({ currentStepIndex: 3 });
    expect(tasks.currentStepText).toBe("Mission complete");
  });

  it("writes a flow entry without a label in title case", () => {
    const tasks = showing(
      { flow_labels: [], next_action_label: "", current: "loading", next: "at_the_door" },
      {},
    );
    // The locally completed index moves the mission on without a server reply. The next entry,
    // at_the_door, has no label, so its underscores become spaces and each word gets a capital.
    tasks.state.update({ detail: tasks.detail!.copyWith({ localCompletedFlowIndex: 4 }) });
    expect([tasks.nextStepTitle, tasks.slideButtonTitle]).toEqual(["At The Door", "At The Door"]);
  });

  // Covers a label with text after the stop, one already in French and one in lower case.
  it.each(["Pickup #2 (second)", "Ramassage n°2", "pickup #2"])("leaves %j as it is", (label) => {
    expect(TasksController.localizedStopLabel(label)).toBe(label);
  });

  it("says next step with nothing to go on, and bounds the progress", () => {
    // No detail and no task have been given to this controller, so every source is missing.
    const tasks = new TasksController();
    expect([tasks.slideButtonTitle, tasks.nextStepTitle, tasks.dynamicProgress]).toEqual([
      "Next Step",
      "Next Step",
      0,
    ]);
    // Progress is a share from 0 to 1, so 140 percent is capped at 1.
    expect(showing({ progress_pct: 140 }).dynamicProgress).toBe(1);
  });
});

describe("the next step's icon", () => {
  // "Unload" contains "load", so the first two rows also guard that an unloading label is not
  // taken for a loading one. The door row brings its own flow, and the payment and photo rows
  // depend on the stage's key and flag.
  it.each<[string, JsonObject, string]>([
    [
      "a slide that unloads",
      { next_action_label: "Unload the truck", flow_labels: [] },
      "outlined/unarchive",
    ],
    ["a slide that loads", { next_action_label: "Load the truck", flow_labels: [] }, "outlined/inventory_2"],
    ["a payment", { current: "awaiting_payment" }, "rounded/payments"],
    [
      "a door",
      {
        flow: ["on_the_way", "at_the_door", "completed"],
        flow_labels: [],
        current: "on_the_way",
        next: "at_the_door",
      },
      "outlined/storefront",
    ],
    ["a photo step", { photo_capture: true }, "rounded/photo_camera"],
  ])("for %s", (_label, stage, icon) => {
    expect(showing(stage).nextStepIcon).toBe(icon);
  });
});
