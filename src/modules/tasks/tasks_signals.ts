// What the open mission hears from the services, and what it tells them: the office's copy after a
// refused step, a refresh when queued work of the shown mission reached the office, and which mission
// is open, for the services that act on it.
import { reaction } from "mobx";
import { debugLog } from "../../logger/diagnostics";
import { missionRefused, missionsChanged, openMission } from "../../services/signals";
import { members } from "./tasks_members";

export const tasksSignals = members({
  /** Starts listening; the returned function stops it and clears the open mission. */
  _listenToSignals(): () => void {
    const stops = [
      missionRefused.subscribe(({ missionId, serverCopy }) => {
        Promise.resolve(this.showServerCopy(missionId, serverCopy)).catch((e: unknown) =>
          debugLog("[TasksController] showing the office's copy failed: ", e),
        );
      }),
      missionsChanged.subscribe(({ missionIds }) => {
        const open = this.shownMissionId;
        if (open === null || !missionIds.has(open)) return;
        this.fetchMissionDetail(open, { forceRefresh: true }).catch((e: unknown) =>
          debugLog("[TasksController] refresh after sync failed: ", e),
        );
      }),
      reaction(
        () => ({ id: this.shownMissionId, detail: this.state.detail }),
        ({ id, detail }) => openMission.set(id === null ? null : { id, detail }),
        { fireImmediately: true },
      ),
    ];
    return () => {
      for (const stop of stops) stop();
      const open = openMission.get();
      if (open !== null && open.id === this.shownMissionId) openMission.set(null);
    };
  },
});
