// The texts of the open mission's steps: what the step to do is called, what the slide says, the stop it
// is at, and its icon. Each follows a fixed fallback chain from the server's own words down to ours.
import { AppConfigService } from "../../services/app_config_service";
import { trParams, trWithFallback } from "../../translation/translation_service";
import { members } from "./tasks_members";

const STOP_LABEL = /^(Pickup|Drop-off) #(\d+)$/;

/** A Material Symbols icon as "style/name", the path of its SVG under @material-symbols/svg-400. */
export type NextStepIcon =
  | "rounded/photo_camera"
  | "rounded/payments"
  | "rounded/task_alt"
  | "outlined/unarchive"
  | "outlined/inventory_2"
  | "outlined/storefront"
  | "rounded/warehouse";

/** "Pickup" or "Drop-off", numbered when a number is given, in the current language. */
export function stopLabel(isPickup: boolean, number?: number | string | null): string {
  if (number === null || number === undefined) {
    return trParams(isPickup ? "keyPickupStop" : "keyDropoffStop", {});
  }
  return trParams(isPickup ? "keyPickupNumbered" : "keyDropoffNumbered", { n: String(number) });
}

/** The translated form of the fixed English stop label the mission gives; any other text as it is. */
export function localizedStopLabel(label: string): string {
  const m = STOP_LABEL.exec(label.trim());
  if (!m) return label;
  return stopLabel(m[1] === "Pickup", m[2]);
}

/** "on_the_way" reads "On The Way". */
export function titleiseStageKey(key: string): string {
  return key
    .replace(/_/g, " ")
    .split(" ")
    .filter((piece) => piece !== "")
    .map((piece) => piece.charAt(0).toUpperCase() + piece.slice(1))
    .join(" ")
    .trim();
}

const nextStepFallback = (): string => trWithFallback("keyNextStep", "Next Step");

export const tasksStepTexts = members({
  get _activeStageKey(): string {
    const flow = this.state.detail?.stage?.flow ?? [];
    return (flow[this.currentFlowIndex] ?? "").trim().toLowerCase();
  },

  _flowLabelAt(index: number): string {
    return (this.state.detail?.stage?.flowLabels[index] ?? "").trim();
  },

  /** The flow entry at the step to do, when there is one: its label, else its key in title case. */
  get _flowEntryTitle(): string | null {
    const flow = this.state.detail?.stage?.flow ?? [];
    const index = this.currentFlowIndex;
    const key = flow[index];
    if (index === -1 || key === undefined) return null;
    return this._flowLabelAt(index) || titleiseStageKey(key);
  },

  _configStageLabel(key: string): string | null {
    const detail = this.state.detail;
    return AppConfigService.stageLabel(key, detail?.serviceType, detail?.workerRole);
  },

  _configStageActionLabel(key: string): string | null {
    const detail = this.state.detail;
    return AppConfigService.stageActionLabel(key, detail?.serviceType, detail?.workerRole);
  },

  get currentStopLabel(): string {
    const detail = this.state.detail;
    return detail ? localizedStopLabel(detail.currentStopLabel) : "";
  },

  /** A label with the stop in progress after it, unless it already names a stop. */
  _withStop(label: string): string {
    if (label === "" || label.includes("#") || label.includes("n°")) return label;
    const stop = this.currentStopLabel;
    return stop === "" ? label : `${label} — ${stop}`;
  },

  get currentStepText(): string {
    const stage = this.state.detail?.stage;
    const flowLabel = this._flowLabelAt(this.currentFlowIndex);
    if (flowLabel !== "") return flowLabel;
    const action = stage?.nextActionLabel.trim() ?? "";
    if (action !== "") return this._withStop(action);
    const configured = this._configStageLabel(stage?.next ?? "");
    if (configured !== null) return configured;
    const steps = this.state.steps;
    if (steps.length === 0) return "";
    const step = steps[this.state.currentStepIndex];
    if (step) return step.title;
    return this._configStageLabel("completed") ?? trWithFallback("keyMissionComplete", "Mission complete");
  },

  get slideButtonTitle(): string {
    const detail = this.state.detail;
    const stage = detail?.stage;
    const loopLabel = detail?.loop?.actionLabel.trim() ?? "";
    const micro = detail?.loop?.microStage.trim().toLowerCase() ?? "";
    if (loopLabel !== "" && micro === this._activeStageKey) return this._withStop(loopLabel);
    const action = stage?.nextActionLabel.trim() ?? "";
    if (action !== "") return this._withStop(action);
    const configured = this._configStageActionLabel(this._activeStageKey);
    if (configured !== null) return this._withStop(configured);
    const entry = this._flowEntryTitle;
    if (entry !== null) return entry;
    return this._configStageActionLabel(stage?.next ?? "") ?? nextStepFallback();
  },

  get nextStepTitle(): string {
    const detail = this.state.detail;
    const entry = this._flowEntryTitle;
    if (entry !== null) return entry;
    const action = detail?.stage?.nextActionLabel.trim() ?? "";
    if (action !== "") return action;
    const loopLabel = detail?.loop?.actionLabel.trim() ?? "";
    if (loopLabel !== "") return loopLabel;
    return this.state.steps[this.state.currentStepIndex + 1]?.title ?? nextStepFallback();
  },

  get nextStepDisplayTitle(): string {
    if (this.isPhotoPendingForCurrentStep) {
      return trWithFallback("keyUploadCargoPhotos", "Upload Proof Photos");
    }
    return this.nextStepTitle;
  },

  get nextStepDisplaySubtitle(): string {
    if (this.advanceBlockedReason !== "") {
      if (this.isFutureBooking) return trWithFallback("keyFutureBooking", "Future Booking");
      if (this.isPastBooking)
        return trWithFallback("keyPastMissionViewOnlyLabel", "Past Mission (View-Only)");
      return trWithFallback("keyLocked", "Locked");
    }
    if (this.isPhotoPendingForCurrentStep) {
      return trWithFallback("keyTapCameraToCapture", "Tap camera to capture photos");
    }
    const drafts = this.state.stagePhotoDrafts.length;
    if (drafts > 0) return trParams("keyPhotosSelectedReady", { n: drafts });
    return nextStepFallback();
  },

  get nextStepIcon(): NextStepIcon {
    const s = this.currentStepText.toLowerCase();
    const t = this.nextStepTitle.toLowerCase();
    const b = this.slideButtonTitle.toLowerCase();
    const c = this.state.detail?.stage?.current.toLowerCase() ?? "";
    if (this.isPhotoPendingForCurrentStep) return "rounded/photo_camera";
    if (b.includes("upload photo") || b.includes("upload image")) return "rounded/photo_camera";
    if (c === "awaiting_payment") return "rounded/payments";
    if (c === "payment_completed" || [s, t, b].some((x) => x.includes("pay"))) return "rounded/payments";
    if (c === "completed" || s.includes("mission complete") || b.includes("mission complete")) {
      return "rounded/task_alt";
    }
    if (b.includes("unload") || t.includes("unloading") || s.includes("unloading"))
      return "outlined/unarchive";
    if (b.includes("load") || t.includes("loading") || s.includes("loading")) return "outlined/inventory_2";
    if (b.includes("arrived") || b.includes("site") || t.includes("site") || t.includes("door")) {
      return "outlined/storefront";
    }
    if (s.includes("garage") || t.includes("garage")) return "rounded/warehouse";
    return "rounded/task_alt";
  },

  get showsSlideCameraAction(): boolean {
    const stage = this.state.detail?.stage;
    if (!stage) return false;
    return stage.requiresPhotos || stage.photoCapture || this.isUploadImagesStep;
  },

  /** Progress of the mission from 0 to 1. */
  get dynamicProgress(): number {
    const stage = this.state.detail?.stage;
    const steps = this.state.steps.length;
    const index = this.state.currentStepIndex;
    let value: number;
    if (stage) value = stage.progressPct / 100;
    else if (steps === 0) value = 0;
    else if (index >= steps - 1) value = 1;
    else value = (index + 1) / steps;
    return Math.min(1, Math.max(0, value));
  },
});
