// Scenes of the camera page and the item-photo review page: a plain page whose button opens one of
// them and prints what it handed back, with the size of the photo file it names.
import { observable, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { files } from "../../src/platform/files";
import { CameraCaptureScreen } from "../../src/widgets/camera/camera_capture_screen";
import { ItemPhotoPreviewScreen } from "../../src/widgets/camera/item_photo_preview_screen";

const result = observable.box("");

async function describe(path: string | null): Promise<string> {
  if (path === null) return "none";
  const bytes = await files.readBytes(path);
  return `${path} ${bytes.length}`;
}

async function openCamera(): Promise<void> {
  const path = await CameraCaptureScreen.open();
  const text = await describe(path);
  runInAction(() => result.set(text));
}

// The review page over a sample picture: the first upload fails, the next succeeds.
async function openReview(): Promise<void> {
  let attempts = 0;
  const path = await CameraCaptureScreen.open();
  if (path === null) return;
  const answer = await ItemPhotoPreviewScreen.open({
    path,
    retry: false,
    onUpload: async () => {
      attempts += 1;
      await new Promise((resolve) => setTimeout(resolve, 300));
      return attempts > 1;
    },
    onDiscard: async () => {},
  });
  runInAction(() => result.set(`review ${String(answer)}`));
}

const Result = observer(function Result() {
  return (
    <p className="g-note g-pad" data-testid="g-camera-result">
      {result.get()}
    </p>
  );
});

export function CameraScene({ review }: { review: boolean }) {
  return (
    <div className="g-page g-pad">
      <button type="button" className="hm-button" onClick={() => void (review ? openReview() : openCamera())}>
        {review ? "Review an item photo" : "Open camera"}
      </button>
      <Result />
    </div>
  );
}
