// A mission's progress as one step per flow entry, for the progress stepper and the worker task.
import { type Locale, tr, translations } from "../../translation/translation_service";
import { AppDateTimeUtils } from "../../utils/app_date_time_utils";
import type { AppConfigData } from "../config/app_config_model";
import { tenantConfig } from "../config/tenant_config_source";
import { formatStatus } from "./format_status";
import type { MissionDetailModel } from "./mission_detail_model";
import { type FlowSource, keyForm, MissionStageFlow } from "./mission_stage_flow";
import { TaskStep } from "./task_step";

export type StepsSource = FlowSource & Pick<MissionDetailModel, "serviceType" | "workerRole">;

/**
 * Entries the crew passed over between the completed and the current one show as done only when a
 * checkpoint proves them; once the mission is fully done every step is done and none is current.
 */
export function progressSteps(
  mission: StepsSource,
  flow: MissionStageFlow = new MissionStageFlow(mission),
): TaskStep[] {
  const stage = mission.stage;
  if (!stage || stage.flow.length === 0) return [];
  const current = flow.currentFlowIndex();
  const completed = flow.completedFlowIndex();
  const fullyDone = flow.isFullyDone;
  const proven = flow.checkpointedFlowEntries();
  const config = tenantConfig();
  const roleOptions = { serviceType: mission.serviceType, workerRole: mission.workerRole };

  return stage.flow.map((key, i) => {
    let isDone: boolean;
    if (fullyDone || i <= completed) isDone = true;
    else if (current === -1 || i >= current) isDone = false;
    else isDone = completed === -1 || proven.has(i);
    const isCurrent = !isDone && i === current;

    const label = stage.flowLabels[i];
    const title =
      label !== undefined && label !== ""
        ? label
        : (config?.getStageLabel(key, roleOptions) ?? formatStatus(key));

    const capturedAt = proven.get(i)?.capturedAt;
    const capturedTime = isDone && capturedAt ? AppDateTimeUtils.formatTime(capturedAt) : "";
    let subtitle: string;
    if (capturedTime !== "") subtitle = capturedTime;
    else if (isDone) subtitle = tr("keyDone");
    else if (!isCurrent) subtitle = tr("keyPending");
    else if (stage.nextActionLabel !== "" && keyForm(stage.next) === keyForm(key))
      subtitle = stage.nextActionLabel;
    else
      subtitle =
        config?.getStageActionLabel(key, mission.serviceType, mission.workerRole) ?? tr("keyInProgress");
    return new TaskStep(title, subtitle, isDone);
  });
}

interface KeptSteps {
  locale: Locale | null;
  config: AppConfigData | null;
  steps: readonly TaskStep[];
}

const kept = new WeakMap<object, KeptSteps>();

/**
 * `progressSteps` of a mission that is never changed once made, worked out once for each language and
 * configuration: the task built from it, the step list and the next-step texts all read the same list.
 */
export function keptProgressSteps(mission: StepsSource, flow: MissionStageFlow): readonly TaskStep[] {
  const locale = translations.locale;
  const config = tenantConfig();
  const last = kept.get(mission);
  if (last && last.locale === locale && last.config === config) return last.steps;
  const steps = Object.freeze(progressSteps(mission, flow));
  kept.set(mission, { locale, config, steps });
  return steps;
}
