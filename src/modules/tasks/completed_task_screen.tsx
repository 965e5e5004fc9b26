import { Routes } from "../../route/app_routes";
import { trWithFallback } from "../../translation/translation_service";
import { PendingScreen } from "../../widgets/pending_screen";

export function CompletedTaskScreen() {
  return (
    <PendingScreen
      route={Routes.completedTask}
      title={trWithFallback("keyMissionCompleted", "Mission completed")}
    />
  );
}
