// The full-screen camera page every proof photo is taken on. It closes with the photo's path, or with
// nothing when the worker closes it; what becomes of the photo is the caller's business.
import flashAuto from "@material-symbols/svg-400/rounded/flash_auto.svg?raw";
import flashOff from "@material-symbols/svg-400/rounded/flash_off.svg?raw";
import flashOn from "@material-symbols/svg-400/rounded/flash_on.svg?raw";
import photoLibrary from "@material-symbols/svg-400/rounded/photo_library.svg?raw";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import type { CameraDescription, FlashMode } from "../../platform/camera";
import { type AppNavigator, appNavigator } from "../../platform/navigator";
import { tr } from "../../translation/translation_service";
import { useLocale } from "../../translation/use_locale";
import { AppIcon } from "../app_icon";
import { BackPress } from "../back_press";
import {
  type CameraCaptureDeps,
  CameraCaptureModel,
  defaultCameraDeps,
  type OnCaptured,
  rearLenses,
  samplePhotos,
} from "./camera_capture_model";
import { CameraPreview, CloseButton } from "./camera_parts";
import "./camera.css";

export const CAMERA_ROUTE = "/page_camera_capture";

/**
 * Keyed by the whole FlashMode union, so a new mode does not compile until it has an icon and a
 * label key.
 */
const FLASH: Record<FlashMode, { icon: string; key: string }> = {
  always: { icon: flashOn, key: "keyFlashOn" },
  off: { icon: flashOff, key: "keyFlashOff" },
  auto: { icon: flashAuto, key: "keyFlashAuto" },
};

const ZoomPill = observer(function ZoomPill({ model }: { model: CameraCaptureModel }) {
  // With no ultra-wide range there is nothing to choose between, so the whole pill goes rather
  // than showing a lone 1x.
  if (!model.hasUltraWide) return null;
  // The wide label is the minimum zoom to one decimal: 0.6 gives 0.6x. Labels also serve as React
  // keys and must differ; even 0.96 would format as 1.0x, not 1x.
  const chips = [
    { wide: true, label: `${model.minZoom.toFixed(1)}x` },
    { wide: false, label: "1x" },
  ];
  return (
    <div className="hm-camera-zoom" data-testid="camera-zoom">
      {chips.map(({ wide, label }) => {
        const selected = model.ultraWide === wide;
        return (
          <button
            key={label}
            type="button"
            className={`hm-camera-zoom-chip${selected ? " hm-camera-zoom-chip-on" : ""}`}
            aria-pressed={selected}
            onClick={() => void model.setUltraWide(wide)}
          >
            {label}
          </button>
        );
      })}
    </div>
  );
});

/**
 * Follows the model as an observer. Flash needs a controller and the shutter obeys shutterEnabled,
 * while the sample button is blocked only during a capture, so it still works on a device without
 * a camera.
 */
const CameraPage = observer(function CameraPage({ model }: { model: CameraCaptureModel }) {
  useLocale();
  const flash = FLASH[model.flashMode];
  // A missing controller does not say why there is no picture, so noCamera decides between the
  // message and the spinner.
  const controller = model.cameraController;
  return (
    <div className="hm-camera" data-testid="camera-page">
      <div className="hm-camera-top">
        <CloseButton disabled={model.capturing} onClose={() => model.closeWithout()} />
        <button
          type="button"
          className="hm-camera-icon-button"
          aria-label={tr(flash.key)}
          title={tr(flash.key)}
          disabled={!controller}
          onClick={() => model.cycleFlash()}
        >
          <AppIcon svg={flash.icon} size="calc(26 * var(--r))" />
        </button>
      </div>
      <div className="hm-camera-main">
        {controller ? (
          <CameraPreview controller={controller} />
        ) : model.noCamera ? (
          <p className="hm-camera-none">{tr("keyNoCameraDemo")}</p>
        ) : (
          <span className="hm-camera-spinner" role="progressbar" aria-label={tr("keyLoading")} />
        )}
      </div>
      <ZoomPill model={model} />
      <button
        type="button"
        className="hm-camera-shutter"
        aria-label={tr("keyTakePhoto")}
        disabled={!model.shutterEnabled}
        onClick={() => void model.capture()}
      >
        <span className="hm-camera-shutter-disc" />
      </button>
      <button
        type="button"
        className="hm-camera-sample"
        disabled={model.capturing}
        onClick={() => void model.takeSamplePhoto()}
      >
        <AppIcon svg={photoLibrary} size="calc(20 * var(--r))" />
        {tr("keyUseSamplePhoto")}
      </button>
    </div>
  );
});

interface HostProps {
  /**
   * A getter rather than a string, because the page's id is known only after the push that creates
   * this element.
   */
  entryId: () => string;
  nav: AppNavigator;
  onCaptured: OnCaptured | null;
  deps: CameraCaptureDeps;
}

/**
 * Owns the model while the page is mounted. Creating it in the effect instead of during render
 * pairs each model with a dispose, also when React runs the effect again.
 */
function CameraHost({ entryId, nav, onCaptured, deps }: HostProps) {
  const [model, setModel] = useState<CameraCaptureModel | null>(null);
  // A change in any dependency disposes the model and starts another, so these references must
  // stay the same between renders. The open method keeps them stable by creating or capturing them
  // once per call.
  useEffect(() => {
    // Removes this page by its own id, not whatever is on top of the stack.
    const close = (path: string | null) => nav.remove(entryId(), path);
    const m = new CameraCaptureModel(close, onCaptured, deps);
    setModel(m);
    void m.start();
    // The back action is refused while a photo is produced; otherwise it closes without one.
    const lift = BackPress.guard(entryId(), () => {
      if (!m.capturing) close(null);
    });
    // The guard goes first, so a back action cannot reach a disposed model.
    return () => {
      lift();
      m.dispose();
    };
  }, [entryId, nav, onCaptured, deps]);
  // The model exists only after the effect has run, so the first render is an empty frame with the
  // page's own class.
  return model ? <CameraPage model={model} /> : <div className="hm-camera" />;
}

export interface CameraCaptureOptions {
  onCaptured?: OnCaptured | null;
  nav?: AppNavigator;
  /**
   * Replaces the camera, file and lifecycle access as one set; the tests pass the fake's here.
   */
  deps?: CameraCaptureDeps;
}

export const CameraCaptureScreen = {
  /** Pushes the page full screen; resolves with the photo's path, or null when it was closed. */
  async open(options: CameraCaptureOptions = {}): Promise<string | null> {
    const nav = options.nav ?? appNavigator;
    // Filled in after the push. The closure reads the variable when called, so the effect sees the
    // final id and not this empty start.
    let id = "";
    const entryId = () => id;
    const done = nav.push<string | null>(
      () => (
        <CameraHost
          entryId={entryId}
          nav={nav}
          onCaptured={options.onCaptured ?? null}
          deps={options.deps ?? defaultCameraDeps}
        />
      ),
      { name: CAMERA_ROUTE, transition: "fade" },
    );
    // Read right after the push with no await between, so the top entry is the page just pushed.
    // Another push in between would make this page close the wrong entry.
    id = nav.top?.id ?? "";
    // An undefined result becomes null, leaving callers two outcomes: a path or null.
    return (await done) ?? null;
  },

  // The bare name inside the method refers to the imported function, so this forwards and does not
  // call itself.
  rearLenses(cameras: readonly CameraDescription[]): CameraDescription | null {
    return rearLenses(cameras);
  },

  /** How many sample photos this run has handed out; decides the next one. */
  get sampleCounter(): number {
    // Read through on each access, so it follows the shared counter rather than a copy.
    return samplePhotos.counter;
  },
};
