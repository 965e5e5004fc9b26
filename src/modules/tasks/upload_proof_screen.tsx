import { Routes } from "../../route/app_routes";
import { trWithFallback } from "../../translation/translation_service";
import { PendingScreen } from "../../widgets/pending_screen";

export function UploadProofScreen() {
  return <PendingScreen route={Routes.uploadProof} title={trWithFallback("keyProof", "Cargo proof")} />;
}
