// Pieces the camera page and the photo review page share: the live preview and the white close button.
import closeIcon from "@material-symbols/svg-400/rounded/close.svg?raw";
import { useEffect, useRef } from "react";
import type { CameraController } from "../../platform/camera";
import { tr } from "../../translation/translation_service";
import { AppIcon } from "../app_icon";

export function CameraPreview({ controller }: { controller: CameraController }) {
  const video = useRef<HTMLVideoElement>(null);
  // When the controller changes, the cleanup detaches the old one before the new one receives the
  // video element.
  useEffect(() => {
    controller.attachPreview(video.current);
    return () => controller.attachPreview(null);
  }, [controller]);
  // Browsers commonly let a video start by itself only when it is muted, and playsInline keeps
  // iPhones from opening it in their own full-screen player.
  return (
    <video
      ref={video}
      className="hm-camera-preview"
      data-testid="camera-preview"
      autoPlay
      muted
      playsInline
    />
  );
}

/**
 * Holds no rule of its own: the caller decides when closing is blocked and what it returns.
 */
export function CloseButton({ disabled, onClose }: { disabled: boolean; onClose: () => void }) {
  return (
    <button
      type="button"
      className="hm-camera-icon-button"
      aria-label={tr("keyClose")}
      title={tr("keyClose")}
      disabled={disabled}
      onClick={onClose}
    >
      <AppIcon svg={closeIcon} size="calc(26 * var(--r))" />
    </button>
  );
}
