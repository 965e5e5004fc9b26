// What the worker may do next with the open mission, and why not: the lead mover, the booking's day,
// the back end's start and packing gates, another mission in progress, location and the connection.
// Every rule is recomputed from the observable state it reads, so what the screen says follows it.
import { Tokens } from "../../binding/tokens";
import { clock } from "../../platform/clock";
import { registry } from "../../platform/registry";
import { AppConfigService } from "../../services/app_config_service";
import { tr, trParams, trWithFallback } from "../../translation/translation_service";
import { AppDateTimeUtils } from "../../utils/app_date_time_utils";
import { members } from "./tasks_members";

const KNOWN_REASONS = new Set(["awaiting_payment", "completed", "cancelled", "not_primary", "too_early"]);
const STARTED_OR_DONE = new Set([
  "in_progress",
  "started",
  "completed",
  "done",
  "awaiting_payment",
  "payment_completed",
]);

/**
 * The calendar day a date reads, as one comparable number. A zoned booking text parses to a date
 * that reads its UTC fields, so "2026-03-11T00:00:00Z" is the 11th on any device, as the office
 * booked it; a bare date or a zone-less time reads the device's day.
 */
function dayNumber(date: Date): number {
  return date.getFullYear() * 10_000 + (date.getMonth() + 1) * 100 + date.getDate();
}

const saysTooEarly = (text: string): boolean => text.includes("too_early") || text.includes("too early");

export const tasksAdvanceRules = members({
  /** The status of the detail, or of the task without one. */
  get _missionStatus(): string {
    return this.state.detail?.status ?? this.activeTask.status;
  },

  get isStartedOrCompleted(): boolean {
    return STARTED_OR_DONE.has(this._missionStatus.trim().toLowerCase().replace(/\s+/g, "_"));
  },

  /** Only a detail in status "assigned" has not started. */
  get isNotStarted(): boolean {
    return this.state.detail?.status.trim().toLowerCase() === "assigned";
  },

  /** The server's day when the home controller knows it, else the device's. */
  get _today(): Date {
    return registry.maybeFind(Tokens.HomeController, false)?.serverToday ?? clock.date();
  },

  get scheduledDate(): Date | null {
    return (
      AppDateTimeUtils.parseDate(this.state.detail?.bookingDate) ?? this.activeTask.scheduledDate ?? null
    );
  },

  get isPastBooking(): boolean {
    const day = this.scheduledDate;
    return day !== null && dayNumber(day) < dayNumber(this._today);
  },

  get isFutureBooking(): boolean {
    const day = this.scheduledDate;
    return day !== null && dayNumber(day) > dayNumber(this._today);
  },

  get _backendSaysTooEarly(): boolean {
    const detail = this.state.detail;
    return !!detail && !detail.canAdvance && saysTooEarly((detail.readOnlyReason ?? "").toLowerCase());
  },

  get isDateLocked(): boolean {
    return this.isPastBooking || this.isFutureBooking || this._backendSaysTooEarly;
  },

  get isStartBlocked(): boolean {
    return !this.isStartedOrCompleted && this.state.detail?.start?.canStart === false;
  },

  get isStartBlockedOffline(): boolean {
    const sync = registry.maybeFind(Tokens.OfflineSyncService);
    return !this.isStartedOrCompleted && sync !== null && !sync.isOnline;
  },

  get isBlockedByPacking(): boolean {
    return !this.isStartedOrCompleted && (this.state.detail?.packing?.blocksStart ?? false);
  },

  get isBlockedByActiveMission(): boolean {
    return this.isNotStarted && this.state.blockingActiveMission !== null;
  },

  get isActionLocked(): boolean {
    return (
      this.isDateLocked || this.isStartBlocked || this.isBlockedByActiveMission || this.isBlockedByPacking
    );
  },

  get isMissionCompleted(): boolean {
    const detail = this.state.detail;
    return detail ? detail.isFullyDone : this.activeTask.status.toLowerCase() === "completed";
  },

  get isFinalMissionStep(): boolean {
    const stage = this.state.detail?.stage;
    if (!stage) return false;
    const next = stage.next.trim();
    if (next === "completed" || next === "payment_completed") return true;
    if (stage.flow.length === 0) return false;
    return this.currentFlowIndex >= stage.flow.length - 1;
  },

  get _finalStepOfflineReason(): string {
    const sync = registry.maybeFind(Tokens.OfflineSyncService);
    const id = this.missionId;
    if (!sync || id === 0 || !this.isFinalMissionStep) return "";
    const queued = sync.hasPendingStepsFor(id);
    if (sync.isOnline) {
      return queued || this.state.isLoadingDetail
        ? trWithFallback(
            "keyCompleteWaitsForSync",
            "Syncing previous steps with server before completing mission…",
          )
        : "";
    }
    return queued ? tr("keyCompleteNeedsInternetToSync") : tr("keyCompleteNeedsInternet");
  },

  get isFinalStepBlockedOffline(): boolean {
    return this._finalStepOfflineReason !== "";
  },

  get startBlockedMessage(): string {
    const start = this.state.detail?.start;
    if (!this.isStartBlocked || !start) return "";
    if (start.blockedMessage?.trim()) return start.blockedMessage;
    const code = start.blockingMission?.code?.trim() ?? "";
    if (code !== "") return trParams("keyFinishActiveMissionFirst", { code });
    return (
      blockedReasonCopy(start.blockedReason) ??
      trWithFallback("keyMissionCannotStartYet", "This mission cannot be started yet.")
    );
  },

  get packingBlockedReason(): string {
    const packing = this.state.detail?.packing;
    if (!packing) return "";
    const stage = packing.stageLabel?.trim() ?? "";
    if (stage !== "") return trParams("keyPackingInProgressBlocksStart", { stage });
    const day = AppDateTimeUtils.parseDate(packing.date);
    if (day) {
      const time = packing.time?.trim() ?? "";
      const when = AppDateTimeUtils.formatLongDate(day) + (time === "" ? "" : `, ${time}`);
      return trParams("keyPackingScheduledBlocksStart", { when });
    }
    return tr("keyPackingPendingBlocksStart");
  },

  /** The first reason that keeps the mission from advancing, in a fixed order; empty when none does. */
  get advanceBlockedReason(): string {
    const detail = this.state.detail;
    const message = detail && !detail.canAdvance ? detail.readOnlyMessage : undefined;
    const reason = (detail?.readOnlyReason ?? "").trim().toLowerCase();
    const longDate = () => {
      const day = this.scheduledDate;
      return day ? AppDateTimeUtils.formatLongDate(day) : "";
    };
    if (detail && !detail.isPrimary) {
      return message ?? blockedReasonCopy("not_primary") ?? tr("keyOnlyPrimaryCanAdvance");
    }
    if (this.isStartBlocked) return this.startBlockedMessage;
    if (this.isPastBooking) return message ?? trParams("keyPastMissionScheduledFor", { when: longDate() });
    if (this.isFutureBooking || saysTooEarly(reason)) {
      return (
        message ??
        blockedReasonCopy("too_early") ??
        (this.scheduledDate
          ? trParams("keyFutureMissionScheduledFor", { when: longDate() })
          : tr("keyCannotStartFutureBooking"))
      );
    }
    if (this.isBlockedByPacking) return this.packingBlockedReason;
    if (this.isBlockedByActiveMission) {
      return trParams("keyFinishActiveMissionFirst", { code: this.state.blockingActiveMission?.code ?? "" });
    }
    if (detail && !detail.canAdvance && detail.stage?.current !== "awaiting_payment") {
      if (message) return message;
      const raw = detail.readOnlyReason?.trim() ?? "";
      if (raw === "") return tr("keyMissionCannotAdvance");
      return (
        blockedReasonCopy(raw) ?? (raw.toLowerCase() === "not_primary" ? tr("keyOnlyPrimaryCanAdvance") : raw)
      );
    }
    if (this.isLocationBlocked) return tr("keyLocationRequiredToAdvance");
    if (this.isStartBlockedOffline) return tr("keyInternetRequiredToStart");
    return this._finalStepOfflineReason;
  },
});

/** The tenant's own copy of a known blocking reason, or null. */
export function blockedReasonCopy(reason: string | null | undefined): string | null {
  const key = (reason ?? "").trim().toLowerCase().replace(/\s+/g, "_");
  if (!KNOWN_REASONS.has(key)) return null;
  return AppConfigService.screenStringOrNull("mission_detail", `blocked_${key}`);
}
