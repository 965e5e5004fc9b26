// The photos of a camera or picker capture that the system cut short by ending the app. Android's image
// picker can hand them back after the restart; a browser never loses a pick that way, so its answer is
// always nothing.

export interface LostCaptureAnswer {
  /** Paths of the recovered files; may hold "file://" forms. */
  readonly files?: readonly string[] | null;
  /** Set when the platform found the lost pick but could not recover it. */
  readonly error?: unknown;
}

export interface LostCaptureSource {
  retrieveLostData(): Promise<LostCaptureAnswer | null>;
}

const webSource: LostCaptureSource = {
  retrieveLostData: async () => null,
};

let source: LostCaptureSource = webSource;

export const lostCapture = {
  retrieveLostData(): Promise<LostCaptureAnswer | null> {
    return source.retrieveLostData();
  },
  /** Test helper: answer as a platform that recovered (or failed to recover) a pick would. */
  answerForTest(next: LostCaptureSource | null): void {
    source = next ?? webSource;
  },
};
