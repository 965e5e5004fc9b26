// What the mission details screen asks of the open mission: the route it was opened on, when the live
// tracking card should come into view, the location check once it has drawn, and pull to refresh. The
// screen itself only draws and scrolls.
import { reaction } from "mobx";
import { shouldShowLiveTracking } from "./live_tracking_rules";
import { members } from "./tasks_members";

export const tasksScreen = members({
  /** Whether the details screen shows its live tracking card now. */
  get showsLiveTracking(): boolean {
    return shouldShowLiveTracking({
      task: this.activeTask,
      detail: this.state.detail,
      steps: this.state.steps,
      currentStepIndex: this.state.currentStepIndex,
      isStartedOrCompleted: this.isStartedOrCompleted,
    });
  },

  /**
   * A details screen has opened: its route's mission is taken (unless the controller started on that
   * route), and `scrollToLiveTracking` is asked for when the card first shows and after each advance
   * while it shows. Returns what stops the watching when the screen goes.
   */
  openDetailsScreen(scrollToLiveTracking: () => void): () => void {
    this.state.update({ fetchRequested: false });
    this._takeRoute();
    let shown = this.showsLiveTracking;
    const watchers = [
      reaction(
        () => this.state.detail,
        () => {
          const now = this.showsLiveTracking;
          if (now && !shown) scrollToLiveTracking();
          shown = now;
        },
      ),
      reaction(
        () => this.state.isAdvancing,
        (advancing) => {
          if (!advancing && this.showsLiveTracking) scrollToLiveTracking();
        },
      ),
    ];
    return () => {
      for (const dispose of watchers) dispose();
    };
  },

  /** The details screen's first frame is up: location is checked with its dialog. */
  detailsScreenDrawn(): void {
    void this.enforceLocation();
    this.state.update({ fetchRequested: true });
  },

  /** Pull to refresh: the screen's mission again, forced; nothing when the screen names none. */
  async refreshDetailsScreen(): Promise<void> {
    const id = this.state.screenMissionId;
    if (id !== null) await this.fetchMissionDetail(id, { forceRefresh: true });
  },

  /** A refresh asked for on a card of the open mission: its task's, else its detail's; none for a placeholder. */
  refreshOpenMission(): void {
    const fromTask = this.state.activeTaskId;
    const id = fromTask !== null && fromTask > 0 ? fromTask : (this.state.detail?.id ?? 0);
    if (id > 0) void this.fetchMissionDetail(id, { forceRefresh: true });
  },
});
