// The review of one additional item photo: keep it (uploads at once), retry a failed upload, or take it
// again. The page stores and uploads nothing itself; its opener's callbacks do.
import { makeObservable, observable, runInAction } from "mobx";
import { debugLog } from "../../logger/diagnostics";
import { tr } from "../../translation/translation_service";
import { CustomToast } from "../../utils/custom_toast";

/** True when the upload went through; "waitingForSync" when the photo is kept to be sent once back in sync. */
export type ItemUploadAnswer = boolean | "waitingForSync";

export interface ItemPhotoPreviewOptions {
  /** Local path of the photo draft. */
  path: string;
  /** Uploads the draft. */
  onUpload(): Promise<ItemUploadAnswer>;
  /** Discards the draft before a retake. */
  onDiscard(): Promise<void>;
  /** Opens in the failed state, offering Retry. */
  retry: boolean;
  /** The draft is already kept to be sent once the mission is back in sync. */
  waitingForSync?: boolean;
}

export class ItemPhotoPreviewModel {
  uploading = false;
  retaking = false;
  uploaded = false;
  /** Kept on the device, to be sent by itself once the mission is back in sync. */
  waitingForSync: boolean;
  failed: boolean;
  /** Once set it stays set for the life of the page. */
  retrying: boolean;
  private mounted = true;

  constructor(
    private readonly options: ItemPhotoPreviewOptions,
    /** Closes the page: true after a retake's discard, false from Done or close, undefined from back. */
    private readonly close: (result: boolean | undefined) => void,
  ) {
    this.waitingForSync = options.waitingForSync === true;
    this.failed = options.retry && !this.waitingForSync;
    this.retrying = options.retry;
    makeObservable(this, {
      uploading: observable,
      retaking: observable,
      uploaded: observable,
      waitingForSync: observable,
      failed: observable,
      retrying: observable,
    });
  }

  get busy(): boolean {
    return this.uploading || this.retaking;
  }

  get status(): "uploading" | "uploaded" | "waitingForSync" | "failed" | null {
    if (this.uploading) return "uploading";
    if (this.uploaded) return "uploaded";
    if (this.waitingForSync) return "waitingForSync";
    return this.failed ? "failed" : null;
  }

  async upload(): Promise<void> {
    if (this.busy || this.uploaded) return;
    runInAction(() => {
      this.uploading = true;
      this.failed = false;
    });
    let answer: ItemUploadAnswer = false;
    try {
      answer = await this.options.onUpload();
    } catch (e) {
      debugLog("[ItemPhotoPreviewScreen] upload failed: ", e);
    }
    if (!this.mounted) return;
    const ok = answer === true;
    runInAction(() => {
      this.uploading = false;
      this.uploaded = ok;
      this.waitingForSync = answer === "waitingForSync";
      this.failed = answer === false;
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
