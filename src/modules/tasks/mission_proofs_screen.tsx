import { PendingScreen } from "../../widgets/pending_screen";

export function MissionProofsScreen() {
  return <PendingScreen route="/route_mission_proofs" title="Mission proofs" />;
}
