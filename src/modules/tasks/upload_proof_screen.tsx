import { PendingScreen } from "../../widgets/pending_screen";

export function UploadProofScreen() {
  return <PendingScreen route="/route_upload_proof" title="Cargo proof" />;
}
