// Taking one proof photo for a mission step with the in-app camera page. The page's code loads when a
// photo is first taken, so the mission screen does not carry it.
export interface CameraCaptureSource {
  /** Takes one picture, hands its file to `onCaptured` and returns what that gives; null without a picture. */
  capture(onCaptured: (path: string) => Promise<string>): Promise<string | null>;
}

const cameraPage: CameraCaptureSource = {
  async capture(onCaptured) {
    const { CameraCaptureScreen } = await import("./camera_capture_screen");
    return CameraCaptureScreen.open({ onCaptured });
  },
};

let source: CameraCaptureSource = cameraPage;

export const cameraCapture = {
  capture(onCaptured: (path: string) => Promise<string>): Promise<string | null> {
    return source.capture(onCaptured);
  },
  /** Test helper: take pictures the way a test says. */
  answerForTest(next: CameraCaptureSource | null): void {
    source = next ?? cameraPage;
  },
};
