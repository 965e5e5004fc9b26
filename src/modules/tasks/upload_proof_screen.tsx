import { trWithFallback } from "../../translation/translation_service";
import { PendingScreen } from "../../widgets/pending_screen";

export function UploadProofScreen() {
  return <PendingScreen route="/route_upload_proof" title={trWithFallback("keyProof", "Cargo proof")} />;
}
