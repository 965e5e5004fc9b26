// A capture the system cut short by ending the app while the camera or picker was open. A marker stays
// in the key-value store for exactly as long as a capture is open; when the app starts with a marker
// still there, the photos the platform kept are handed to the mission they were taken for.
import { debugLog } from "../logger/diagnostics";
import { files } from "../platform/files";
import { localStorageBox } from "../platform/kv_store";
import { lostCapture } from "../platform/lost_capture";
import { stripFileScheme } from "./mission_photo_drafts";
import { screenRequested } from "./signals";

export const CAPTURE_MARKER_KEY = "pendingStageCapture";
const DEFAULT_CATEGORY = "Stage Proof";

export class RecoveredCapture {
  constructor(
    readonly missionId: number,
    readonly category: string,
    /** At least one, each an existing file. */
    readonly paths: readonly string[],
    readonly scope: string | null,
    readonly isItemPhoto: boolean,
  ) {}
}

function isMarker(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export class CaptureRecovery {
  /** Waits here until the mission's screen applies a copy of that mission. */
  static recovered: RecoveredCapture | null = null;

  static markCapturing(
    category: string,
    missionId: number,
    { scope = null, isItemPhoto = false }: { scope?: string | null; isItemPhoto?: boolean } = {},
  ): void {
    if (missionId <= 0) return;
    void localStorageBox.write(CAPTURE_MARKER_KEY, { missionId, category, scope, isItemPhoto });
  }

  static clear(): void {
    void localStorageBox.remove(CAPTURE_MARKER_KEY);
  }

  static async recoverAndOpen(): Promise<void> {
    const capture = await CaptureRecovery._retrieve();
    if (!capture) return;
    debugLog(`[CaptureRecovery] recovered ${capture.paths.length} photo(s) for mission ${capture.missionId}`);
    CaptureRecovery.recovered = capture;
    screenRequested.publish({ screen: "mission", missionId: capture.missionId });
  }

  static async _retrieve(): Promise<RecoveredCapture | null> {
    try {
      const marker = localStorageBox.read(CAPTURE_MARKER_KEY);
      if (!isMarker(marker)) return null;
      // Used once, whatever follows: a marker that fails to recover must not fail every later start too.
      await localStorageBox.remove(CAPTURE_MARKER_KEY);
      const answer = await lostCapture.retrieveLostData();
      if (!answer) return null;
      if (answer.error !== undefined && answer.error !== null) {
        debugLog("[CaptureRecovery] lost capture failed: ", answer.error);
        return null;
      }
      const candidates = (answer.files ?? []).map(stripFileScheme).filter((path) => path !== "");
      const present = await Promise.all(candidates.map((path) => files.exists(path)));
      const paths = candidates.filter((_, i) => present[i]);
      const missionId = Number.parseInt(String(marker["missionId"]), 10);
      if (paths.length === 0 || !(missionId > 0)) return null;
      const category = marker["category"];
      const scope = marker["scope"];
      return new RecoveredCapture(
        missionId,
        category === undefined || category === null ? DEFAULT_CATEGORY : String(category),
        paths,
        typeof scope === "string" ? scope : null,
        marker["isItemPhoto"] === true,
      );
    } catch (e) {
      debugLog("[CaptureRecovery] retrieveLostData failed: ", e);
      return null;
    }
  }
}
