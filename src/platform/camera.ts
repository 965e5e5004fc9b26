// The phone's cameras for the in-app camera page: the list of lenses, and a controller per opened lens
// with its live preview, zoom, flash and still pictures. In a browser (and the Android web view) this is
// getUserMedia with ImageCapture where the browser has it; a picture is written under the temporary
// folder of the file adapter and handed back by its path.
import { clock } from "./clock";
import { files } from "./files";

export type LensFacing = "back" | "front" | "external";
export type FlashMode = "auto" | "always" | "off";

export interface CameraDescription {
  readonly id: string;
  readonly facing: LensFacing;
  readonly label: string;
}

export interface CameraController {
  initialize(): Promise<void>;
  minZoomLevel(): Promise<number>;
  setZoomLevel(level: number): Promise<void>;
  setFlashMode(mode: FlashMode): Promise<void>;
  /** The path of the new picture file. */
  takePicture(): Promise<string>;
  readonly isTakingPicture: boolean;
  /** Shows the live preview in `video`; null detaches it. */
  attachPreview(video: HTMLVideoElement | null): void;
  dispose(): Promise<void>;
}

export interface CameraPort {
  availableCameras(): Promise<CameraDescription[]>;
  createController(camera: CameraDescription): CameraController;
}

// What the browser may offer beyond the standard track constraints.
interface TrackExtras {
  zoom?: { min: number; max: number };
  torch?: boolean;
}
interface PhotoCapabilitiesLike {
  fillLightMode?: string[];
}
interface ImageCaptureLike {
  takePhoto(settings?: { fillLightMode?: string }): Promise<Blob>;
  grabFrame(): Promise<ImageBitmap>;
  getPhotoCapabilities(): Promise<PhotoCapabilitiesLike>;
}
type ImageCaptureCtor = new (track: MediaStreamTrack) => ImageCaptureLike;

// "Very high": the largest picture the lens gives, up to 4K.
const VERY_HIGH = { width: { ideal: 3840 }, height: { ideal: 2160 } };

function facingOf(settings: MediaTrackSettings, label: string): LensFacing {
  if (settings.facingMode === "user" || /front|user/i.test(label)) return "front";
  if (settings.facingMode === "left" || settings.facingMode === "right") return "external";
  return "back";
}

function stopAll(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

async function toBlob(source: CanvasImageSource, width: number, height: number): Promise<Blob> {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  canvas.getContext("2d")?.drawImage(source, 0, 0, width, height);
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error("no picture"))), "image/jpeg", 0.92),
  );
}

class WebCameraController implements CameraController {
  private stream: MediaStream | null = null;
  private video: HTMLVideoElement | null = null;
  private flash: FlashMode = "auto";
  private taking = false;

  constructor(private readonly camera: CameraDescription) {}

  get isTakingPicture(): boolean {
    return this.taking;
  }

  private get track(): MediaStreamTrack {
    const track = this.stream?.getVideoTracks()[0];
    if (!track) throw new Error("the camera is not open");
    return track;
  }

  private extras(): TrackExtras {
    return (this.track.getCapabilities?.() ?? {}) as TrackExtras;
  }

  async initialize(): Promise<void> {
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: this.camera.id ? { deviceId: { exact: this.camera.id }, ...VERY_HIGH } : VERY_HIGH,
    });
    this.stream = stream;
    if (this.video) this.video.srcObject = stream;
  }

  async minZoomLevel(): Promise<number> {
    return this.extras().zoom?.min ?? 1;
  }

  async setZoomLevel(level: number): Promise<void> {
    const zoom = this.extras().zoom;
    if (!zoom) {
      if (level === 1) return;
      throw new Error("this camera cannot zoom");
    }
    const clamped = Math.min(zoom.max, Math.max(zoom.min, level));
    await this.track.applyConstraints({ advanced: [{ zoom: clamped } as MediaTrackConstraintSet] });
  }

  // A browser lights a still through the torch (on) or the picture's fill light (auto); neither is
  // a failure when the lens has no light.
  async setFlashMode(mode: FlashMode): Promise<void> {
    this.flash = mode;
    if (this.extras().torch) {
      await this.track.applyConstraints({
        advanced: [{ torch: mode === "always" } as MediaTrackConstraintSet],
      });
    }
  }

  async takePicture(): Promise<string> {
    this.taking = true;
    try {
      const blob = await this.capture();
      const path = `${files.tempDir}/camera_${clock.now()}.jpg`;
      await files.writeBytes(path, await blob.arrayBuffer());
      return path;
    } finally {
      this.taking = false;
    }
  }

  private async capture(): Promise<Blob> {
    const Capture = (globalThis as { ImageCapture?: ImageCaptureCtor }).ImageCapture;
    if (Capture) {
      const capture = new Capture(this.track);
      try {
        const modes = (await capture.getPhotoCapabilities()).fillLightMode ?? [];
        const wanted = { always: "flash", auto: "auto", off: "off" }[this.flash];
        return await capture.takePhoto(modes.includes(wanted) ? { fillLightMode: wanted } : undefined);
      } catch {
        // Some lenses stream but take no stills: the frame of the preview serves.
        const frame = await capture.grabFrame();
        return toBlob(frame, frame.width, frame.height);
      }
    }
    const video = this.video;
    if (!video || video.videoWidth === 0) throw new Error("no frame to take");
    return toBlob(video, video.videoWidth, video.videoHeight);
  }

  attachPreview(video: HTMLVideoElement | null): void {
    this.video = video;
    if (video && this.stream) video.srcObject = this.stream;
  }

  async dispose(): Promise<void> {
    if (this.video) this.video.srcObject = null;
    stopAll(this.stream);
    this.stream = null;
  }
}

export const webCamera: CameraPort = {
  // A browser names the facing of a lens only once a stream of it is open, so the camera it picks for
  // the environment stands for the back lens; one it reports as facing the user does not.
  async availableCameras() {
    if (!navigator.mediaDevices?.getUserMedia) throw new Error("this browser has no camera access");
    const probe = await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: { facingMode: { ideal: "environment" } },
    });
    try {
      const track = probe.getVideoTracks()[0];
      if (!track) return [];
      const settings = track.getSettings();
      return [{ id: settings.deviceId ?? "", facing: facingOf(settings, track.label), label: track.label }];
    } finally {
      stopAll(probe);
    }
  },
  createController(camera) {
    return new WebCameraController(camera);
  },
};

/** The cameras of this device. */
export const camera: CameraPort = webCamera;
