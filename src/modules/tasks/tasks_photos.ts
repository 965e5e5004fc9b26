// The open mission's proof photos: the server's checkpoint photos followed by the drafts taken on this
// device for the current stage. Stage drafts are filed under a scope that names the exact stage and
// stop, so the photos of one step never leak into another, and a capture the system cut short by ending
// the app is put back under its mission.
import { debugLog } from "../../logger/diagnostics";
import type { MissionCheckpoint } from "../../models/tasks/mission_checkpoint";
import { ProofPhoto } from "../../models/tasks/proof_photo";
import { clock } from "../../platform/clock";
import { CaptureRecovery, type RecoveredCapture } from "../../services/capture_recovery";
import { ITEMS_SCOPE, MissionPhotoDrafts, stripFileScheme } from "../../services/mission_photo_drafts";
import { tr, trParams } from "../../translation/translation_service";
import { AppDateTimeUtils } from "../../utils/app_date_time_utils";
import { CustomToast } from "../../utils/custom_toast";
import { members } from "./tasks_members";

function capturedAt(text: string | undefined): Date {
  return AppDateTimeUtils.parseDate(text) ?? clock.date();
}

const nullable = (value: string | number | null | undefined): string =>
  value === null || value === undefined ? "null" : String(value);

export const tasksPhotos = members({
  /** The flow entry to do next; -1 without a mission or a flow. */
  get currentFlowIndex(): number {
    return this.state.detail ? this.state.detail.resolveCurrentFlowIndex() : -1;
  },

  get _currentStageDraftScope(): string {
    const detail = this.state.detail;
    const index = this.currentFlowIndex;
    const fields = [
      nullable(detail?.stage?.current),
      nullable(detail?.stage?.next),
      String(index),
      nullable(detail?.stopAtFlowIndex(index)?.id),
      nullable(detail?.loop?.kind),
      nullable(detail?.loop?.addressId),
      nullable(detail?.loop?.addressOrder),
      nullable(detail?.truckNumber),
    ];
    return `stage:${fields.join(":")}`;
  },

  _updateProofPhotosFromCheckpoints(checkpoints: readonly MissionCheckpoint[]): void {
    const photos: ProofPhoto[] = [];
    const seen = new Set<string>();
    for (const checkpoint of checkpoints) {
      checkpoint.photos.forEach((url, j) => {
        if (url === "" || seen.has(url)) return;
        seen.add(url);
        const label = checkpoint.stageLabel;
        photos.push(
          new ProofPhoto({
            id: `CP-${checkpoint.id}-${j}`,
            title: label || tr("keyCheckpointPhoto"),
            category: label || tr("keyCargoProof"),
            imagePath: url,
            remoteUrl: url,
            timestamp: capturedAt(checkpoint.capturedAt),
          }),
        );
      });
    }
    for (const path of this.state.stagePhotoDrafts) {
      const fallback = tr("keyStageProof");
      const { title, category } = this.state.proofLabels.get(path) ?? { title: fallback, category: fallback };
      photos.push(new ProofPhoto({ id: `PH-${photos.length + 1}`, title, category, imagePath: path }));
    }
    this.state.update({ proofPhotos: photos });
  },

  /** Loads the drafts of the current stage (unless they are loaded already) and the item drafts. */
  async _restorePhotoDrafts(): Promise<void> {
    const s = this.state;
    const detail = s.detail;
    if (!detail) return;
    const id = detail.id;
    const scope = this._currentStageDraftScope;
    if (id !== s.stageDraftsMissionId || scope !== s.stageDraftsScope) {
      // Emptied at once, so an advance never sends the drafts of the step before.
      s.update({ stageDraftsMissionId: id, stageDraftsScope: scope, stagePhotoDrafts: [] });
      const paths = await MissionPhotoDrafts.paths(id, scope);
      if (s.stageDraftsMissionId === id && s.stageDraftsScope === scope)
        s.update({ stagePhotoDrafts: paths });
    }
    const items = await MissionPhotoDrafts.paths(id, ITEMS_SCOPE);
    if (s.detail?.id === id) s.update({ itemPhotoDrafts: items });
  },

  /** The checkpoint proofs now, and again with the stage drafts once they are read. */
  _showDraftsAndProofs(): Promise<void> {
    const detail = this.state.detail;
    if (!detail) return Promise.resolve();
    this._updateProofPhotosFromCheckpoints(detail.checkpoints);
    return this._restorePhotoDrafts()
      .then(() => {
        const now = this.state.detail;
        if (now?.id === detail.id) this._updateProofPhotosFromCheckpoints(now.checkpoints);
      })
      .catch((e: unknown) => debugLog("[TasksController] draft restore failed: ", e));
  },

  /** Once the draft store is open: the drafts that could not be read before it was. */
  async _restoreDraftsWhenReady(): Promise<void> {
    await this._showDraftsAndProofs();
    const s = this.state;
    const id = s.stageDraftsMissionId;
    const scope = s.stageDraftsScope;
    if (s.stagePhotoDrafts.length > 0 || id === null || scope === null) return;
    const paths = await MissionPhotoDrafts.paths(id, scope);
    if (s.stageDraftsMissionId === id && s.stageDraftsScope === scope && s.stagePhotoDrafts.length === 0) {
      s.update({ stagePhotoDrafts: paths });
      const detail = s.detail;
      if (detail) this._updateProofPhotosFromCheckpoints(detail.checkpoints);
    }
  },

  /** Files photos as drafts of a stage; they show only while that mission and stage are the current ones. */
  async _stagePhotos(
    paths: readonly string[],
    category: string,
    missionId: number,
    scope: string,
  ): Promise<void> {
    const s = this.state;
    for (const given of paths) {
      const path = stripFileScheme(given);
      if (path === "" || s.stagePhotoDrafts.includes(path)) continue;
      const stored = await MissionPhotoDrafts.add(missionId, scope, path);
      if (s.detail?.id !== missionId || this._currentStageDraftScope !== scope) continue;
      const drafts = s.stagePhotoDrafts.includes(stored)
        ? s.stagePhotoDrafts
        : [...s.stagePhotoDrafts, stored];
      const n = s.proofPhotos.length + 1;
      s.update({
        stagePhotoDrafts: drafts,
        proofPhotos: [
          ...s.proofPhotos,
          new ProofPhoto({ id: `PH-${n}`, title: `Proof #${n}`, category, imagePath: stored }),
        ],
      });
    }
  },

  addProofPhoto(title: string, category: string, path: string): void {
    const list = this.state.proofPhotos;
    this.state.update({
      proofPhotos: [
        ...list,
        new ProofPhoto({ id: `PH-${list.length + 1}`, title, category, imagePath: path }),
      ],
    });
  },

  removeProofPhoto(index: number): void {
    const list = this.state.proofPhotos;
    if (index < 0 || index >= list.length) return;
    this.state.update({ proofPhotos: list.filter((_, i) => i !== index) });
  },

  _stageRecoveredCapture(missionId: number): void {
    const capture = CaptureRecovery.recovered;
    if (!capture || capture.missionId !== missionId) return;
    CaptureRecovery.recovered = null;
    void this._restoreRecoveredCapture(capture);
  },

  async _restoreRecoveredCapture(capture: RecoveredCapture): Promise<void> {
    try {
      if (capture.isItemPhoto) {
        for (const path of capture.paths) await MissionPhotoDrafts.add(capture.missionId, ITEMS_SCOPE, path);
        if (this.state.detail?.id === capture.missionId) await this._restorePhotoDrafts();
      } else {
        const scope = capture.scope ?? `legacy:${capture.category}`;
        await this._stagePhotos(capture.paths, capture.category, capture.missionId, scope);
      }
      CustomToast.showToast(trParams("keyPhotosRestored", { n: capture.paths.length }));
    } catch (e) {
      debugLog("[TasksController] recovered capture not filed: ", e);
      // Kept for the next applied reply: nothing the worker took is lost.
      CaptureRecovery.recovered = capture;
      CustomToast.showToast(tr("keyItemPhotoDraftSaveFailed"));
    }
  },
});
