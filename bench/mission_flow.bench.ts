// Resolving the stage flow of a large mission: 40 stops (20 pickups, 20 drop-offs, three flow entries
// each) with all 120 checkpoints recorded, the worst case of the 15 s refresh and of every advance.
import { multiStopMission } from "../src/models/tasks/fixtures/multi_stop_mission";
import type { MissionDetailModel } from "../src/models/tasks/mission_detail_model";
import { resolveStopProgress } from "../src/models/tasks/mission_stop_progress";
import { installTranslations } from "../src/translation/translation_service";

installTranslations();

/**
 * `doneStops` equals `pickups` plus `dropoffs`, so no stop is left open; change the three
 * together. Every timing below shares this one object, so a timed callback must not alter it.
 */
const mission = multiStopMission({
  pickups: 20,
  dropoffs: 20,
  doneStops: 40,
  stage: { current: "unloading", next: "completed" },
});
const ROUNDS = 2_000;
const WARM_UP = 200;

/**
 * Runs `run` untimed first, so that the engine has had a chance to optimise it, then times each
 * round on its own, which is what makes a median and a p99 possible beside the mean.
 */
function time(label: string, run: (m: MissionDetailModel) => unknown): void {
  for (let i = 0; i < WARM_UP; i++) run(mission);
  const samples: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    run(mission);
    samples.push(performance.now() - start);
  }
  // The comparator is needed, as a plain `sort()` orders numbers as strings; `at` reads quantiles
  // by position.
  samples.sort((a, b) => a - b);
  const mean = samples.reduce((sum, s) => sum + s, 0) / samples.length;
  // With 2,000 samples, `at(0.5)` reads index 1000 and `at(0.99)` index 1980; the `min` keeps a
  // `q` of 1 on the last index, 1999.
  const at = (q: number) => samples[Math.min(samples.length - 1, Math.floor(q * samples.length))]!;
  console.log(
    `${label.padEnd(44)} mean ${(mean * 1000).toFixed(1)} µs  median ${(at(0.5) * 1000).toFixed(1)} µs  p99 ${(at(0.99) * 1000).toFixed(1)} µs`,
  );
}

console.log(
  `mission: ${mission.route!.stops.length} stops, ${mission.stage!.flow.length} flow entries, ${mission.checkpoints.length} checkpoints`,
);
console.log(
  `resolved: completed ${mission.resolveCompletedFlowIndex()}, current ${mission.resolveCurrentFlowIndex()}, ` +
    `${mission.checkpointedFlowEntries().size} entries proven`,
);
time("current flow index (one resolution)", (m) => m.resolveCurrentFlowIndex());
time("completed and current, two resolutions", (m) => [
  m.resolveCompletedFlowIndex(),
  m.resolveCurrentFlowIndex(),
]);
time("checkpointed flow entries", (m) => m.checkpointedFlowEntries());
time("step list (progressSteps)", (m) => m.progressSteps);
time("40 stop badges, one resolution each", (m) => m.route!.stops.map((stop) => m.resolveStopProgress(stop)));
// `flowResolution()` stays inside the timed callback, so its cost counts once per round, against
// once per stop in the line above.
time("40 stop badges, one shared resolution", (m) => {
  const flow = m.flowResolution();
  return m.route!.stops.map((stop) => resolveStopProgress(flow, stop));
});
time("worker task view (toWorkerTask)", (m) => m.toWorkerTask());
