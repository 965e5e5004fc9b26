// The one place that turns a stage step into a back-end call. The live advance and the offline replay
// both come through here, so a step takes the same operation whether it is sent at once or later.
// No position travels with a step: none of the operations takes one.
import { AppConfigData } from "../models/config/app_config_model";
import type { MissionDetailModel } from "../models/tasks/mission_detail_model";
import type { MissionDetailResponseModel } from "../models/tasks/mission_detail_response_model";
import type { APIRepository } from "./api_repository";

export type StageAdvanceOperations = Pick<
  APIRepository,
  | "confirmCashPayment"
  | "advancePickupStage"
  | "advanceDropoffStage"
  | "advancePackagingStage"
  | "advanceMissionStage"
>;

export function postAdvanceFor(
  repository: StageAdvanceOperations,
  mission: MissionDetailModel | null | undefined,
  missionId: number,
  photos: readonly string[],
  stage: string,
): Promise<MissionDetailResponseModel> {
  const sent = photos.length > 0 ? [...photos] : null;
  const payment = mission?.payment;
  if (payment?.awaitingMoverConfirmation === true && payment.paymentId !== undefined) {
    return repository.confirmCashPayment(missionId, payment.paymentId);
  }
  const loop = mission?.loop;
  if (loop?.addressId !== undefined && loop.addressId > 0) {
    return loop.kind.toLowerCase().includes("pickup")
      ? repository.advancePickupStage(loop.addressId, missionId, sent, stage)
      : repository.advanceDropoffStage(loop.addressId, missionId, sent, stage);
  }
  if (mission && AppConfigData.isPackagerMission(mission.serviceType, mission.workerRole)) {
    return repository.advancePackagingStage(missionId, sent, stage);
  }
  return repository.advanceMissionStage(missionId, sent, stage);
}
