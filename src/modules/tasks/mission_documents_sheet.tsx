// The bottom sheet of the open mission's documents, each with its download button and progress.
import docIcon from "@material-symbols/svg-400/rounded/description.svg?raw";
import downloadIcon from "@material-symbols/svg-400/rounded/download.svg?raw";
import pdfIcon from "@material-symbols/svg-400/rounded/picture_as_pdf.svg?raw";
import { observer } from "mobx-react-lite";
import type { MissionDocumentModel } from "../../models/tasks/mission_document_model";
import { appNavigator } from "../../platform/navigator";
import { tr } from "../../translation/translation_service";
import { useLocale } from "../../translation/use_locale";
import { AppDateTimeUtils } from "../../utils/app_date_time_utils";
import { AppIcon } from "../../widgets/app_icon";
import "./mission_documents_sheet.css";

/** What the sheet reads and calls of the open mission's controller. */
export interface DocumentsSource {
  readonly state: {
    readonly documents: readonly MissionDocumentModel[];
    readonly downloadingDocumentId: number | null;
    readonly downloadProgress: number | null;
  };
  downloadDocument(document: MissionDocumentModel): unknown;
  cancelDownload(): void;
}

// The part still to come, as faint as the waiting spinner's track, so the ring reads as a share.
const RING_TRACK = "rgb(255 255 255 / 0.35)";

export const DOCUMENTS_SHEET_ROUTE = "/sheet_mission_documents";

function documentSubtitle(document: MissionDocumentModel): string {
  const type = `${tr("keyType")}: ${document.type.toLocaleUpperCase()}`;
  return document.generatedAt ? `${type} • ${AppDateTimeUtils.formatDateTime(document.generatedAt)}` : type;
}

const DocumentRow = observer(function DocumentRow({
  source,
  document,
}: {
  source: DocumentsSource;
  document: MissionDocumentModel;
}) {
  const busy = source.state.downloadingDocumentId === document.id;
  const progress = busy ? source.state.downloadProgress : null;
  return (
    <li className="hm-doc-row" data-testid="document-row">
      <span className="hm-doc-tile">
        <AppIcon svg={pdfIcon} size="calc(22 * var(--r))" />
      </span>
      <span className="hm-doc-texts">
        <span className="hm-doc-name">{document.fileName || tr("keyMissionDossier")}</span>
        <span className="hm-doc-meta">{documentSubtitle(document)}</span>
      </span>
      <button
        type="button"
        className="hm-doc-download"
        data-testid="document-download"
        aria-busy={busy}
        onClick={busy ? () => source.cancelDownload() : () => void source.downloadDocument(document)}
      >
        {busy ? (
          <>
            <span
              className="hm-doc-ring"
              role="progressbar"
              aria-valuenow={progress === null ? undefined : Math.round(progress * 100)}
              style={
                progress === null
                  ? undefined
                  : { background: `conic-gradient(currentColor ${progress * 360}deg, ${RING_TRACK} 0)` }
              }
            />
            {tr("keyCancel")}
          </>
        ) : (
          <>
            <AppIcon svg={downloadIcon} size="calc(18 * var(--r))" />
            {tr("keyDownload")}
          </>
        )}
      </button>
    </li>
  );
});

const DocumentsSheetView = observer(function DocumentsSheetView({
  source,
  count,
}: {
  source: DocumentsSource;
  count: number;
}) {
  useLocale();
  return (
    <div className="hm-doc-sheet" data-testid="documents-sheet">
      <span className="hm-sheet-handle" />
      <div className="hm-doc-head">
        <AppIcon svg={docIcon} size="calc(22 * var(--r))" color="var(--color-primary)" />
        <span className="hm-doc-title">{tr("keyMissionDocuments")}</span>
        <span className="hm-doc-count">{count} file(s)</span>
      </div>
      <ul className="hm-doc-list">
        {source.state.documents.map((document) => (
          <DocumentRow key={document.id} source={source} document={document} />
        ))}
      </ul>
    </div>
  );
});

export const MissionDocumentsSheet = {
  show(source: DocumentsSource): Promise<unknown> {
    const count = source.state.documents.length;
    return appNavigator.bottomSheet(() => <DocumentsSheetView source={source} count={count} />, {
      name: DOCUMENTS_SHEET_ROUTE,
      barrierDismissible: true,
    });
  },
};
