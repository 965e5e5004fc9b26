import { trWithFallback } from "../../translation/translation_service";
import { PendingScreen } from "../../widgets/pending_screen";

export function CompletedTaskScreen() {
  return (
    <PendingScreen
      route="/route_completed_task"
      title={trWithFallback("keyMissionCompleted", "Mission completed")}
    />
  );
}
