// A camera adapter for tests: lenses, zoom range and failures chosen per test, every call recorded.
import type { CameraController, CameraDescription, CameraPort, FlashMode } from "../../platform/camera";
import type { AppState } from "../../platform/lifecycle";
import type { CameraCaptureDeps } from "./camera_capture_model";

export const BACK: CameraDescription = { id: "back-0", facing: "back", label: "Back camera" };
export const FRONT: CameraDescription = { id: "front-0", facing: "front", label: "Front camera" };

export interface FakeCameraOptions {
  /**
   * An Error makes the camera lookup reject with it, an empty list is a device without cameras,
   * and leaving it out gives one back camera.
   */
  cameras?: CameraDescription[] | Error;
  /**
   * Falls back to 1; a value such as 0.6 brings up the zoom pill.
   */
  minZoom?: number;
  failInit?: boolean;
  failZoom?: boolean;
  failFlash?: boolean;
  /** Resolves or rejects each picture by hand when set. */
  holdPictures?: boolean;
}

/**
 * Commands are recorded before their chosen failure is thrown, so a test can see that a refused
 * call was attempted. Reading the minimum zoom, attaching the preview and disposing leave no entry
 * in calls.
 */
export class FakeController implements CameraController {
  readonly calls: string[] = [];
  isTakingPicture = false;
  disposed = false;
  /**
   * Settles the latest held picture. A second held picture replaces these functions, so settle one
   * before taking the next.
   */
  private pending: { resolve: (p: string) => void; reject: (e: Error) => void } | null = null;

  constructor(private readonly o: FakeCameraOptions) {}

  async initialize(): Promise<void> {
    this.calls.push("init");
    if (this.o.failInit) throw new Error("camera busy");
  }
  async minZoomLevel(): Promise<number> {
    return this.o.minZoom ?? 1;
  }
  async setZoomLevel(level: number): Promise<void> {
    this.calls.push(`zoom ${level}`);
    if (this.o.failZoom) throw new Error("zoom refused");
  }
  async setFlashMode(mode: FlashMode): Promise<void> {
    this.calls.push(`flash ${mode}`);
    if (this.o.failFlash) throw new Error("no flash");
  }
  takePicture(): Promise<string> {
    this.calls.push("take");
    this.isTakingPicture = true;
    // The flag drops again before the method returns, so callers see a picture in progress only
    // with holdPictures.
    if (!this.o.holdPictures) {
      this.isTakingPicture = false;
      return Promise.resolve("tmp/camera_1.jpg");
    }
    return new Promise((resolve, reject) => {
      this.pending = {
        // The flag drops before the promise settles, so code that awaited the picture already
        // finds the controller idle.
        resolve: (p) => {
          this.isTakingPicture = false;
          resolve(p);
        },
        reject: (e) => {
          this.isTakingPicture = false;
          reject(e);
        },
      };
    });
  }
  /**
   * Does nothing when no picture has been held.
   */
  finishPicture(path = "tmp/camera_1.jpg"): void {
    this.pending?.resolve(path);
  }
  failPicture(error = new Error("shutter jammed")): void {
    this.pending?.reject(error);
  }
  attachPreview(): void {}
  async dispose(): Promise<void> {
    this.disposed = true;
  }
}

/**
 * Builds one set of dependencies over shared arrays and state, which the returned helpers read and
 * change.
 */
export function fakeCamera(options: FakeCameraOptions = {}) {
  const controllers: FakeController[] = [];
  const observers = new Set<(state: AppState) => void>();
  const written: { path: string; bytes: Uint8Array }[] = [];
  let state: AppState = "resumed";
  const port: CameraPort = {
    async availableCameras() {
      const cameras = options.cameras ?? [BACK];
      if (cameras instanceof Error) throw cameras;
      return cameras;
    },
    createController() {
      // Controllers share the options object by reference, so changing an option during a test
      // also affects those already created.
      const c = new FakeController(options);
      controllers.push(c);
      return c;
    },
  };
  const deps: CameraCaptureDeps = {
    camera: port,
    // The bytes are the asset's own path in UTF-8, so a written file shows which asset it came
    // from.
    readAsset: async (path) => new TextEncoder().encode(path),
    writeFile: async (path, bytes) => void written.push({ path, bytes }),
    appState: () => state,
    observeLifecycle: (observer) => {
      observers.add(observer);
      return () => observers.delete(observer);
    },
  };
  return {
    deps,
    controllers,
    written,
    // There is no controller before the first createController call, so read this only once the
    // page has started its camera.
    get last(): FakeController {
      return controllers.at(-1)!;
    },
    /** The app goes to the background or comes back, as the platform would tell. */
    lifecycle(next: AppState): void {
      // Set before the observers run, so one that asks appState gets the new value.
      state = next;
      // Iterates over a copy, because an observer may subscribe or unsubscribe while it is being
      // told.
      for (const o of [...observers]) o(next);
    },
    // A function, so it gives the count at the time of the call.
    observerCount: () => observers.size,
  };
}
