// The review of one additional item photo: keep it (uploads at once), retry a failed upload, or take it
// again. The page stores and uploads nothing itself; its opener's callbacks do.
import { makeObservable, observable, runInAction } from "mobx";
import { debugLog } from "../../logger/diagnostics";
import { tr } from "../../translation/translation_service";
import { CustomToast } from "../../utils/custom_toast";

export interface ItemPhotoPreviewOptions {
  /** Local path of the photo draft. */
  path: string;
  /** Uploads the draft; true when it went through. */
  onUpload(): Promise<boolean>;
  /** Discards the draft before a retake. */
  onDiscard(): Promise<void>;
  /** Opens in the failed state, offering Retry. */
  retry: boolean;
}

export class ItemPhotoPreviewModel {
  uploading = false;
  retaking = false;
  uploaded = false;
  failed: boolean;
  /** Once set it stays set for the life of the page. */
  retrying: boolean;
  private mounted = true;

  constructor(
    private readonly options: ItemPhotoPreviewOptions,
    /** Closes the page: true after a retake's discard, false from Done or close, undefined from back. */
    private readonly close: (result: boolean | undefined) => void,
  ) {
    this.failed = options.retry;
    this.retrying = options.retry;
    makeObservable(this, {
      uploading: observable,
      retaking: observable,
      uploaded: observable,
      failed: observable,
      retrying: observable,
    });
  }

  get busy(): boolean {
    return this.uploading || this.retaking;
  }

  get status(): "uploading" | "uploaded" | "failed" | null {
    if (this.uploading) return "uploading";
    if (this.uploaded) return "uploaded";
    return this.failed ? "failed" : null;
  }

  async upload(): Promise<void> {
    if (this.busy || this.uploaded) return;
    runInAction(() => {
      this.uploading = true;
      this.failed = false;
    });
    let ok = false;
    try {
      ok = await this.options.onUpload();
    } catch (e) {
      debugLog("[ItemPhotoPreviewScreen] upload failed: ", e);
    }
    if (!this.mounted) return;
    runInAction(() => {
      this.uploading = false;
      this.uploaded = ok;
      this.failed = !ok;
      this.retrying = this.retrying || !ok;
    });
  }

  async retake(): Promise<void> {
    if (this.busy || this.uploaded) return;
    runInAction(() => (this.retaking = true));
    try {
      await this.options.onDiscard();
    } catch (e) {
      debugLog("[ItemPhotoPreviewScreen] discard failed: ", e);
      if (!this.mounted) return;
      runInAction(() => (this.retaking = false));
      CustomToast.showToast(tr("keyItemPhotoDraftSaveFailed"));
      return;
    }
    // `retaking` stays set while the page leaves.
    if (this.mounted) this.close(true);
  }

  /** Done and the close button. */
  finish(): void {
    if (!this.busy) this.close(false);
  }

  /** The system back action: refused while busy. */
  back(): void {
    if (!this.busy) this.close(undefined);
  }

  dispose(): void {
    this.mounted = false;
  }
}
