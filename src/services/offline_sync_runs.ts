// How a run of the offline queue goes: the worker's entries in turn, each replayed and then settled by
// what became of it. These are members of the queue's service, the one place that changes the queue;
// they arrive with the replay's code at the first run, as the splash needs none of them.
import { debugLog } from "../logger/diagnostics";
import { membersOf } from "../utils/class_members";
import { itemPhotosOf, missionIdOf, type OfflineEntry, photosOf, readEntry } from "./offline_entries";
import { nextEntry, type Outcome, Pace, replayEntry, tellRefusal } from "./offline_replay";
import type { OfflineSyncService, SyncRequest } from "./offline_sync_service";
import { missionsChanged } from "./signals";

export const offlineSyncRuns = membersOf<OfflineSyncService>()({
  _startRun(request: SyncRequest): Promise<void> {
    const now = this._runFor(request);
    if (now) return now;
    const pace = new Pace(this.wait);
    if (request.crewWaiting) pace.hurry();
    const done = this._replayAll(pace).finally(() => {
      this.running = null;
    });
    this.running = { pace, done };
    return done;
  },

  /** Replays the worker's entries in turn until none is left or one must wait for a later run. */
  async _replayAll(pace: Pace): Promise<void> {
    this._setSyncing(true);
    const touched = new Set<number | null>();
    try {
      let entry = nextEntry(this._mine);
      while (entry) {
        const outcome = await replayEntry(this, pace, entry);
        if (outcome.kind === "retry") {
          // What the entry got through before it stopped (the pings the office took) is kept.
          this._save();
          throw outcome.error;
        }
        touched.add(missionIdOf(entry));
        await this._settle(entry, outcome);
        entry = nextEntry(this._mine);
      }
    } catch (e) {
      debugLog("[OfflineSync] stopped, will retry: ", e);
    } finally {
      this._setSyncing(false);
    }
    if (touched.size > 0) missionsChanged.publish({ missionIds: touched });
    // A caller waiting on the run (the logout sheet, another tab's take-over) finds the queue stored as it left it.
    await this._saved();
  },

  /**
   * Applies what became of a replayed entry. Whatever it was, the entry picked leaves the queue, as it
   * was picked and as it stands now: a run always moves on.
   */
  async _settle(picked: OfflineEntry, outcome: Exclude<Outcome, { kind: "retry" }>): Promise<void> {
    const now = outcome.entry;
    const gone = new Set<OfflineEntry>([picked, now]);
    const handOn: OfflineEntry[] = [];
    // Copies go only with work the office has; the others are handed on or left for the clean-up.
    let deleted: readonly string[] = [];
    let dropped = 0;
    switch (outcome.kind) {
      case "sent":
      case "skipped":
        deleted = photosOf(now);
        break;
      case "applied":
        if (!outcome.handOn) deleted = photosOf(now);
        else if (outcome.entry.photos.length > 0) handOn.push(itemPhotosOf(outcome.entry));
        break;
      case "refused": {
        if (!outcome.conflict) break;
        // A refused step takes the mission's later steps with it: they build on the one refused.
        const advances = this._advancesFor(outcome.conflict.missionId);
        for (const advance of advances) gone.add(advance);
        for (const advance of advances.map(readEntry)) {
          if (advance.type === "STAGE_ADVANCE" && advance.photos.length > 0)
            handOn.push(itemPhotosOf(advance));
        }
        dropped = advances.length;
        break;
      }
      case "unreadable":
        break;
    }
    this._setQueue([...this.queue.filter((e) => !gone.has(e)), ...handOn]);
    this._save();
    if (outcome.kind === "refused" && outcome.conflict) tellRefusal(outcome.conflict, dropped);
    await this.photos.delete(deleted);
  },
});
