// The state and rules of the in-app camera page: one back lens, reopened across the app's trips to the
// background, a wide mode by zooming out, the flash cycle, the shutter and the sample photos.
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { debugLog } from "../../logger/diagnostics";
import { appAssets } from "../../platform/app_assets";
import {
  type CameraController,
  type CameraDescription,
  type CameraPort,
  camera,
  type FlashMode,
} from "../../platform/camera";
import { clock } from "../../platform/clock";
import { files } from "../../platform/files";
import { type AppState, lifecycle } from "../../platform/lifecycle";
import { tr } from "../../translation/translation_service";
import { CustomToast } from "../../utils/custom_toast";
import { HapticFeedback } from "../haptic_feedback";

export const SAMPLE_PHOTOS = [
  "assets/images/proof_cargo_1.png",
  "assets/images/proof_cargo_2.png",
  "assets/images/proof_cargo_3.png",
  "assets/images/proof_cargo_4.png",
] as const;

// Zooming out to this or further counts as a wide lens; a lens that stops just short of 1x has none.
const WIDE_BELOW = 0.95;

const NEXT_FLASH: Record<FlashMode, FlashMode> = { auto: "always", always: "off", off: "auto" };

export type OnCaptured = (path: string) => Promise<string | null | undefined>;

export interface CameraCaptureDeps {
  camera: CameraPort;
  readAsset(path: string): Promise<Uint8Array>;
  writeFile(path: string, bytes: Uint8Array): Promise<unknown>;
  appState(): AppState;
  observeLifecycle(observer: (state: AppState) => void): () => void;
}

export const defaultCameraDeps: CameraCaptureDeps = {
  camera,
  readAsset: (path) => appAssets.readBytes(path),
  writeFile: (path, bytes) => files.writeBytes(path, bytes),
  appState: () => lifecycle.current,
  observeLifecycle: (observer) => lifecycle.observe(observer),
};

/** The main lens: the first camera in list order that faces back; none without one. */
export function rearLenses(cameras: readonly CameraDescription[]): CameraDescription | null {
  return cameras.find((c) => c.facing === "back") ?? null;
}

let sampleCounter = 0;

export const samplePhotos = {
  /** Shared by every opening of the page for the whole run. */
  get counter(): number {
    return sampleCounter;
  },
  /** The next sample in list order; the counter moves on before the picture is loaded. */
  take(): string {
    const path = SAMPLE_PHOTOS[sampleCounter % SAMPLE_PHOTOS.length]!;
    sampleCounter += 1;
    return path;
  },
};

export class CameraCaptureModel {
  cameraController: CameraController | null = null;
  mainLens: CameraDescription | null = null;
  minZoom = 1.0;
  ultraWide = false;
  flashMode: FlashMode = "auto";
  opening = false;
  capturing = false;
  noCamera = false;
  private mounted = true;
  private stopObserving: () => void = () => {};

  constructor(
    private readonly close: (path: string | null) => void,
    private readonly onCaptured: OnCaptured | null = null,
    private readonly deps: CameraCaptureDeps = defaultCameraDeps,
  ) {
    makeObservable<CameraCaptureModel, "setController">(this, {
      cameraController: observableRef,
      mainLens: observableRef,
      minZoom: observable,
      ultraWide: observable,
      flashMode: observable,
      opening: observable,
      capturing: observable,
      noCamera: observable,
      setController: action,
    });
  }

  /** The close button: no photo; refused while one is produced. */
  closeWithout(): void {
    if (!this.capturing) this.close(null);
  }

  get hasUltraWide(): boolean {
    return this.minZoom < WIDE_BELOW;
  }

  get shutterEnabled(): boolean {
    return this.cameraController !== null && !this.opening;
  }

  /** Set-up of the page: lifecycle first, then the lens. */
  start(): Promise<void> {
    this.mounted = true;
    this.stopObserving = this.deps.observeLifecycle((state) => this.onLifecycle(state));
    return this._start();
  }

  private async _start(): Promise<void> {
    let lens: CameraDescription | null = null;
    try {
      lens = rearLenses(await this.deps.camera.availableCameras());
    } catch (e) {
      debugLog("[CameraCaptureScreen] availableCameras failed: ", e);
    }
    runInAction(() => {
      this.mainLens = lens;
    });
    if (!lens) this.fail("no rear camera");
    else await this.open();
  }

  private fail(error: unknown): void {
    debugLog("[CameraCaptureScreen] camera unavailable: ", error);
    if (this.mounted) runInAction(() => (this.noCamera = true));
  }

  private setController(controller: CameraController | null): void {
    this.cameraController = controller;
  }

  async open(): Promise<void> {
    const lens = this.mainLens;
    if (!lens) return;
    runInAction(() => (this.opening = true));
    const old = this.cameraController;
    if (old) {
      this.setController(null);
      await old.dispose().catch(() => undefined);
    }
    const controller = this.deps.camera.createController(lens);
    try {
      await controller.initialize();
      const minZoom = await controller.minZoomLevel();
      runInAction(() => (this.minZoom = minZoom));
      if (this.ultraWide && minZoom < WIDE_BELOW) await controller.setZoomLevel(minZoom);
      await this.applyFlash(controller);
    } catch (e) {
      await controller.dispose().catch(() => undefined);
      runInAction(() => (this.opening = false));
      this.fail(e);
      return;
    }
    runInAction(() => (this.opening = false));
    // An opening that ends with the app in the background must not hold the camera there.
    if (!this.mounted || this.deps.appState() !== "resumed") {
      await controller.dispose().catch(() => undefined);
      return;
    }
    this.setController(controller);
  }

  private async applyFlash(controller: CameraController): Promise<void> {
    try {
      await controller.setFlashMode(this.flashMode);
    } catch (e) {
      debugLog("[CameraCaptureScreen] setFlashMode failed: ", e);
    }
  }

  cycleFlash(): void {
    const controller = this.cameraController;
    if (!controller) return;
    runInAction(() => (this.flashMode = NEXT_FLASH[this.flashMode]));
    void this.applyFlash(controller);
  }

  async setUltraWide(value: boolean): Promise<void> {
    const controller = this.cameraController;
    if (value === this.ultraWide || this.opening || !controller) return;
    HapticFeedback.selectionClick();
    runInAction(() => (this.ultraWide = value));
    try {
      await controller.setZoomLevel(value ? this.minZoom : 1.0);
    } catch (e) {
      debugLog("[CameraCaptureScreen] setZoomLevel failed: ", e);
    }
  }

  private async handBack(path: string): Promise<string> {
    return (this.onCaptured ? await this.onCaptured(path) : null) ?? path;
  }

  async capture(): Promise<void> {
    const controller = this.cameraController;
    if (!controller || this.opening || controller.isTakingPicture) return;
    HapticFeedback.lightImpact();
    runInAction(() => {
      this.opening = true;
      this.capturing = true;
    });
    try {
      const result = await this.handBack(await controller.takePicture());
      // The page is leaving: `opening` stays set so nothing else starts.
      if (this.mounted) this.close(result);
    } catch (e) {
      debugLog("[CameraCaptureScreen] takePicture failed: ", e);
      CustomToast.showToast(tr("keyFailedToPickPhoto"));
      if (this.mounted) runInAction(() => (this.opening = false));
    } finally {
      if (this.mounted) runInAction(() => (this.capturing = false));
    }
  }

  async takeSamplePhoto(): Promise<void> {
    if (this.capturing) return;
    runInAction(() => (this.capturing = true));
    try {
      const asset = samplePhotos.take();
      const bytes = await this.deps.readAsset(asset);
      const path = `${files.tempDir}/demo_${clock.now()}.png`;
      await this.deps.writeFile(path, bytes);
      const result = await this.handBack(path);
      if (this.mounted) this.close(result);
    } catch (e) {
      debugLog("[CameraCaptureScreen] sample photo failed: ", e);
      CustomToast.showToast(tr("keyFailedToPickPhoto"));
    } finally {
      if (this.mounted) runInAction(() => (this.capturing = false));
    }
  }

  private onLifecycle(state: AppState): void {
    if (state === "paused") {
      const controller = this.cameraController;
      if (!controller) return;
      this.setController(null);
      void controller.dispose().catch(() => undefined);
    } else if (!this.cameraController && this.mainLens && !this.opening) {
      void this.open();
    }
  }

  /** The page went away. */
  dispose(): void {
    this.mounted = false;
    this.stopObserving();
    const controller = this.cameraController;
    this.setController(null);
    void controller?.dispose().catch(() => undefined);
  }
}
