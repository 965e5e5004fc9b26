// Taking one proof photo for a mission step. The in-app camera page takes this over when it lands; until
// then the system's camera or picker takes the picture, and the picture is written under the app's
// documents folder so the draft store can file it.
import { clock } from "../../platform/clock";
import { files } from "../../platform/files";
import { photoPicker } from "../../platform/photo_picker";

const BOUNDS = { quality: 85, maxPx: 1920 };

export interface CameraCaptureSource {
  /** Takes one picture, hands its file to `onCaptured` and returns what that gives; null without a picture. */
  capture(onCaptured: (path: string) => Promise<string>): Promise<string | null>;
}

const pickerSource: CameraCaptureSource = {
  async capture(onCaptured) {
    const url = await photoPicker.fromCamera(BOUNDS);
    if (!url) return null;
    const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
    const path = `${files.tempDir}/capture_${clock.now()}.jpg`;
    await files.writeBytes(path, bytes);
    return onCaptured(path);
  },
};

let source: CameraCaptureSource = pickerSource;

export const cameraCapture = {
  capture(onCaptured: (path: string) => Promise<string>): Promise<string | null> {
    return source.capture(onCaptured);
  },
  /** Test helper: take pictures the way a test says. */
  answerForTest(next: CameraCaptureSource | null): void {
    source = next ?? pickerSource;
  },
};
