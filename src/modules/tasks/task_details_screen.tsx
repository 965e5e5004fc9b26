import { PendingScreen } from "../../widgets/pending_screen";

export function TaskDetailsScreen() {
  return <PendingScreen route="/route_task_details" title="Mission details" />;
}
