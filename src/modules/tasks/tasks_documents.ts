// The open mission's documents: the sheet that lists them and the download that opens one. The download
// is the one request of the app that goes to the company's own back end.
import { debugLog } from "../../logger/diagnostics";
import type { MissionDocumentModel } from "../../models/tasks/mission_document_model";
import { fileOpener } from "../../platform/file_opener";
import { files } from "../../platform/files";
import { tr, trWithFallback } from "../../translation/translation_service";
import { CustomLoader } from "../../utils/custom_loader";
import { CustomToast } from "../../utils/custom_toast";
import { HapticFeedback } from "../../widgets/haptic_feedback";
import { MissionDocumentsSheet } from "./mission_documents_sheet";
import { members } from "./tasks_members";

export const DOCUMENTS_FOLDER = "mission_documents";

/** Where a document is saved: its own name's last segment, else one made from the two ids. */
export function documentFilePath(document: MissionDocumentModel, missionId: number): string {
  const base = document.fileName.split(/[/\\]/).pop()?.trim() ?? "";
  const name = base !== "" ? base : `mission_${missionId}_doc_${document.id}.pdf`;
  return `${DOCUMENTS_FOLDER}/${name}`;
}

/** The file a download is written to until it is whole, so a cut download never takes the real name. */
export function partialPath(path: string): string {
  const slash = path.lastIndexOf("/");
  return `${path.slice(0, slash + 1)}.${path.slice(slash + 1)}.part`;
}

export const tasksDocuments = members({
  async showMissionDocumentsSheet(): Promise<void> {
    HapticFeedback.lightImpact();
    const s = this.state;
    const fromDetail = s.detail?.documents ?? [];
    if (s.documents.length === 0 && fromDetail.length > 0) s.update({ documents: fromDetail });
    const missionId = this.missionId;
    if (this.state.documents.length === 0 && missionId > 0) {
      CustomLoader.show();
      try {
        await this.documentRuns.run(String(missionId), missionId);
      } finally {
        CustomLoader.dismiss();
      }
    }
    if (s.documents.length === 0) {
      CustomToast.showToast(tr("keyNoDocuments"));
      return;
    }
    await MissionDocumentsSheet.show(this);
  },

  async downloadDocument(document: MissionDocumentModel): Promise<void> {
    const missionId = this.missionId;
    if (missionId === 0) {
      CustomToast.showToast(tr("keyInvalidMissionId"));
      return;
    }
    const s = this.state;
    const cancel = new AbortController();
    this.downloadCancel = cancel;
    s.update({ downloadingDocumentId: document.id, downloadProgress: null });
    const path = documentFilePath(document, missionId);
    const partial = partialPath(path);
    try {
      await files.mkdir(DOCUMENTS_FOLDER);
      debugLog(`[TasksController] Downloading doc ${document.id} for mission ${missionId} to ${path}`);
      await this.repository.downloadMissionDocument(
        document.id,
        missionId,
        partial,
        (fraction) => {
          if (s.downloadingDocumentId === document.id) s.update({ downloadProgress: fraction });
        },
        cancel.signal,
      );
      await files.move(partial, path);
      HapticFeedback.lightImpact();
      const result = await fileOpener.open(path, "application/pdf");
      if (!result.opened) {
        debugLog("[TasksController] open document failed: ", result.message ?? "");
        CustomToast.showToast(trWithFallback("keyNoAppToOpenDocument", "No app found to open this document"));
      }
    } catch (e) {
      debugLog("[TasksController] downloadDocument error: ", e);
      await files.delete(partial).catch(() => undefined);
      // The crew stopped it: nothing failed.
      if (!cancel.signal.aborted) CustomToast.showToast(tr("keyFailedToDownloadDocument"));
    } finally {
      if (this.downloadCancel === cancel) this.downloadCancel = null;
      if (s.downloadingDocumentId === document.id)
        s.update({ downloadingDocumentId: null, downloadProgress: null });
    }
  },

  /** Stops the running download; its partial file goes with it. */
  cancelDownload(): void {
    this.downloadCancel?.abort();
  },
});
