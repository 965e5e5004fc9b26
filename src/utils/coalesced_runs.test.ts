/*
 * Checks how CoalescedRuns starts, queues and merges calls that share a key, using a job whose
 * runs stay open until the test ends them. Each run leaves a gate in a queue, and the test settles
 * the oldest gate, lets promise callbacks run, then looks at which arguments have been started.
 * The highest number of runs open at once shows whether runs overlapped.
 */
import { describe, expect, it } from "vitest";
import { CoalescedRuns } from "./coalesced_runs";

/** A job whose runs end only when the test lets them, recording what each run got. */
function gatedJob() {
  const runs: string[] = [];
  const gates: { open: () => void; fail: () => void }[] = [];
  let running = 0;
  let peak = 0;
  const job = (arg: string) => {
    runs.push(arg);
    running += 1;
    peak = Math.max(peak, running);
    return new Promise<void>((resolve, reject) => {
      gates.push({
        open: () => {
          // Lowered before the promise settles, so a follow-up run started by that settling is not
          // counted as overlapping.
          running -= 1;
          resolve();
        },
        fail: () => {
          running -= 1;
          reject(new Error("refused"));
        },
      });
    });
  };
  // Settles the oldest open run, then waits one timer turn so that pending promise callbacks
  // finish and a queued run can start and add its own gate.
  const next = async (how: "open" | "fail" = "open") => {
    gates.shift()?.[how]();
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { job, runs, next, peak: () => peak };
}

describe("CoalescedRuns", () => {
  it("turns 1,000 calls made while a run is under way into one more run, with the merged argument", async () => {
    const { job, runs, next, peak } = gatedJob();
    // The merge keeps the first queued argument and the newest one: "a1+a2" with "a3" gives
    // "a1+a3", ending at "a1+a1000".
    const coalesced = new CoalescedRuns(job, (queued, arg) => `${queued.split("+")[0]}+${arg}`);
    let settled = 0;
    const first = coalesced.run("k", "a0").then(() => settled++);
    const later = Array.from({ length: 1_000 }, (_, i) =>
      coalesced.run("k", `a${i + 1}`).then(() => settled++),
    );
    // Checked before any await, so the first run must start within the call itself.
    expect(runs).toEqual(["a0"]);
    await next();
    await first;
    // The queued callers wait for the run that follows their call, not the one they found running.
    expect([settled, runs]).toEqual([1, ["a0", "a1+a1000"]]);
    await next();
    await Promise.all(later);
    expect([settled, runs.length, peak(), coalesced.isRunning("k")]).toEqual([1_001, 2, 1, false]);
  });

  it("runs the queued call after a failed run, which only its own caller sees", async () => {
    const { job, runs, next } = gatedJob();
    const coalesced = new CoalescedRuns(job);
    const first = coalesced.run("k", "a");
    const queued = coalesced.run("k", "b");
    // The rejection handler is attached before the gate fails, so the rejection is never left
    // unhandled.
    const firstFails = expect(first).rejects.toThrow("refused");
    await next("fail");
    await firstFails;
    await next("fail");
    await expect(queued).resolves.toBeUndefined();
    expect(runs).toEqual(["a", "b"]);
  });

  it("runs different keys side by side, and queues again once the queued run has started", async () => {
    const { job, runs, next, peak } = gatedJob();
    const coalesced = new CoalescedRuns(job);
    void coalesced.run("day 1", "1");
    void coalesced.run("day 2", "2");
    void coalesced.run("day 1", "1 again");
    // Two keys overlap, giving a peak of 2, while the second "day 1" call waits.
    expect([runs, peak()]).toEqual([["1", "2"], 2]);
    await next();
    expect(runs).toEqual(["1", "2", "1 again"]);
    void coalesced.run("day 1", "1 a third time");
    // Gates open in start order: this one ends "2", the next ends "1 again", and only then does
    // the third "day 1" run begin.
    await next();
    await next();
    expect(runs).toEqual(["1", "2", "1 again", "1 a third time"]);
    await next();
    expect([coalesced.isRunning("day 1"), coalesced.isRunning("day 2")]).toEqual([false, false]);
  });
});
