/*
 * Checks the titles, done flags and subtitles that a mission's stage flow, checkpoints and tenant
 * configuration produce together. Most cases start from the shared example mission and override
 * just the part under test, then read the steps through the mission model. The last group checks
 * when the kept list is reused or worked out again. Configuration and language are shared state,
 * so hooks put them back between tests.
 */
import { afterEach, beforeAll, describe, expect, test } from "vitest";
import { registry } from "../../platform/registry";
import {
  installTranslations,
  LOCALE_EN_US,
  LOCALE_FR_CA,
  loadTranslationTable,
  translations,
} from "../../translation/translation_service";
import { EXAMPLE_CHECKPOINTS, FLOW_LABELS, flowExample } from "./fixtures/flow_example";
import { useTenantConfig } from "./fixtures/tenant_config";
import type { MissionDetailModel } from "./mission_detail_model";
import type { TaskStep } from "./task_step";

beforeAll(() => installTranslations());
afterEach(() => registry.reset());

/**
 * These helpers read progressSteps on every call, so a call after a language change sees the new
 * texts.
 */
const done = (m: MissionDetailModel) => m.progressSteps.map((step) => step.isDone);
const subtitles = (m: MissionDetailModel) => m.progressSteps.map((step) => step.subtitle);
const pending = (n: number) => Array<string>(n).fill("Pending");

describe("the example mission at pickup 2's door", () => {
  test("proven steps show their capture time, the next one is in progress, the rest pending", () => {
    const m = flowExample();
    expect(m.progressSteps.map((step) => step.title)).toEqual(FLOW_LABELS);
    // Entries 0 to 3 are done and entry 4 is current, which leaves four of the nine pending.
    expect(done(m)).toEqual([true, true, true, true, false, false, false, false, false]);
    expect(subtitles(m)).toEqual(["8:00 AM", "8:20 AM", "9:05 AM", "9:40 AM", "In Progress", ...pending(4)]);
  });

  test("a proof without a capture time reads Done", () => {
    // Only the first proof loses its time; it still proves the step, so the subtitle falls back to
    // the word for done.
    const checkpoints = EXAMPLE_CHECKPOINTS.map((c, i) => (i === 0 ? { ...c, captured_at: null } : c));
    expect(subtitles(flowExample({ checkpoints }))[0]).toBe("Done");
  });

  // The stage's own label wins over the tenant's; an empty one lets the tenant's through.
  test.each([
    [
      "the stage's next action label",
      { loading: { action_label: "Load the truck" } },
      "Start loading",
      "Start loading",
    ],
    ["the tenant's action label", { loading: { action_label: "Load the truck" } }, "", "Load the truck"],
  ])("the current step reads %s", (_name, stages, nextActionLabel, subtitle) => {
    useTenantConfig({ mission_stages: stages });
    const m = flowExample({ stage: { next_action_label: nextActionLabel } });
    expect(subtitles(m)[4]).toBe(subtitle);
  });
});

test("a step passed over shows done only when a checkpoint proves it", () => {
  const m = flowExample({
    stage: { next: "loading" },
    checkpoints: [{ stage: "loading", pickup_number: 1 }],
    mission: { loop: { kind: "pickup", address_order: 2, micro_stage: "loading" } },
  }).copyWith({ localCompletedFlowIndex: 1 });
  expect([m.resolveCompletedFlowIndex(), m.resolveCurrentFlowIndex()]).toEqual([1, 4]);
  // Entries 2 and 3 lie between completed 1 and current 4. The checkpoint for loading at pickup 1
  // proves entry 2, and nothing proves entry 3.
  expect(done(m).slice(0, 5)).toEqual([true, true, true, false, false]);
  expect(subtitles(m)[3]).toBe("Pending");
});

// With no completed entry (-1), every step before the current one is done without needing its own
// proof: current 3 gives entries 0 to 2.
test.each([
  ["not started: only the first step is current", [], 0],
  [
    "reached by checkpoints alone: every step before the current one is done",
    EXAMPLE_CHECKPOINTS.slice(0, 3),
    3,
  ],
])("%s", (_name, checkpoints, current) => {
  const m = flowExample({ checkpoints, stage: { current: "", next: "on_the_way" } });
  expect(m.resolveCompletedFlowIndex()).toBe(-1);
  expect(done(m)).toEqual(Array.from({ length: 9 }, (_, i) => i < current));
  expect(subtitles(m).slice(current, current + 2)).toEqual(["In Progress", "Pending"]);
});

test("a fully done mission has every step done and none current", () => {
  const m = flowExample({ checkpoints: [], mission: { status: "completed" } });
  // There are no checkpoints here, so the completed status alone makes the steps done, and without
  // capture times they all read the same.
  expect(done(m)).toEqual(Array(9).fill(true));
  expect(new Set(subtitles(m))).toEqual(new Set(["Done"]));
});

describe("titles", () => {
  // Entry 7 gets an empty label and entry 8 two spaces; only the exactly empty one triggers the
  // fallback.
  const labels = FLOW_LABELS.map((label, i) => (i === 7 ? "" : i === 8 ? "  " : label));

  test("an empty label gives the formatted key, a blank one is kept", () => {
    const titles = flowExample({ stage: { flow_labels: labels } }).progressSteps.map((step) => step.title);
    expect(titles.slice(7)).toEqual(["Unloading", "  "]);
  });

  test("an empty label gives the tenant's stage label of the mission's role", () => {
    useTenantConfig({
      mission_stages: { unloading: { label: "Unload at the client" } },
      packaging_stages: { unloading: { label: "Unpack" } },
    });
    // The packager role selects the packaging label although the mission stages name the same key.
    const m = flowExample({ stage: { flow_labels: labels }, mission: { worker_role: "packager" } });
    expect(m.progressSteps[7]?.title).toBe("Unpack");
  });
});

test("no stage or an empty flow gives no steps", () => {
  expect(flowExample({ mission: { stage: null } }).progressSteps).toEqual([]);
  expect(flowExample({ stage: { flow: [] } }).progressSteps).toEqual([]);
});

describe("the list a mission keeps", () => {
  // The language outlives a single test, so it goes back to English even when an assertion fails
  // midway.
  afterEach(() => translations.updateLocale(LOCALE_EN_US));

  test("is worked out once, and again in a new language or configuration", async () => {
    const m = flowExample();
    const first = m.progressSteps;
    // toBe compares identity: an equal but rebuilt list would fail.
    expect(m.progressSteps).toBe(first);
    expect(m.toWorkerTask().steps).toBe(first);

    await loadTranslationTable(LOCALE_FR_CA);
    await translations.updateLocale(LOCALE_FR_CA);
    expect(subtitles(m).slice(4, 6)).toEqual(["En cours", "En attente"]);

    // One list is kept per mission, the latest, so returning to English works the steps out
    // afresh.
    await translations.updateLocale(LOCALE_EN_US);
    useTenantConfig({ mission_stages: { loading: { action_label: "Load the truck" } } });
    expect(subtitles(m)[4]).toBe("Load the truck");
  });

  test("cannot be changed by one of its readers", () => {
    // The cast drops readonly so that pop compiles; the frozen array then throws at run time.
    const steps = flowExample().progressSteps as TaskStep[];
    expect(() => steps.pop()).toThrow(TypeError);
  });
});
