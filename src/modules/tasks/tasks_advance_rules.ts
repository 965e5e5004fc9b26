// What the worker may do next with the open mission, and why not.
import { Tokens } from "../../binding/tokens";
import { clock } from "../../platform/clock";
import { registry } from "../../platform/registry";
import { members } from "./tasks_members";

export const tasksAdvanceRules = members({
  /** A started mission reads as anything but "assigned"; false without a detail. */
  get isNotStarted(): boolean {
    return this.state.detail?.status.trim().toLowerCase() === "assigned";
  },

  /** Today for the date rules: the server's day when the home controller knows it. */
  get _today(): Date {
    const home = registry.maybeFind(Tokens.HomeController, false) as { serverToday?: Date | null } | null;
    return home?.serverToday ?? clock.date();
  },

  get isDateLocked(): boolean {
    return false;
  },
});
