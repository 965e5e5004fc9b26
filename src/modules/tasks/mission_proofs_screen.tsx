import { Routes } from "../../route/app_routes";
import { PendingScreen } from "../../widgets/pending_screen";

export function MissionProofsScreen() {
  return <PendingScreen route={Routes.missionProofs} title="Mission proofs" />;
}
