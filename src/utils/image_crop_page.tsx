// The full-screen square crop of a picked image. The result is a JPEG at quality 90 of the chosen square,
// at the resolution of the picked image (never above the picker's 1600-pixel bound).
import { observer } from "mobx-react-lite";
import { useState } from "react";
import Cropper, { type Area } from "react-easy-crop";
import { appNavigator } from "../platform/navigator";
import { tr } from "../translation/translation_service";
import "../widgets/widgets.css";

const JPEG_QUALITY = 0.9;
/** The picker's bound; the browser picker hands over full-size files, so it is kept here as well. */
export const PICKED_IMAGE_MAX_PX = 1600;

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(`could not load ${src}`));
    image.src = src;
  });
}

/** Draws the area (in the image's own pixels) onto a canvas and encodes it as JPEG. */
export async function renderCroppedJpeg(src: string, area: Area): Promise<Blob> {
  const image = await loadImage(src);
  const scale = Math.min(
    1,
    PICKED_IMAGE_MAX_PX / image.naturalWidth,
    PICKED_IMAGE_MAX_PX / image.naturalHeight,
  );
  const canvas = document.createElement("canvas");
  canvas.width = Math.max(1, Math.round(area.width * scale));
  canvas.height = Math.max(1, Math.round(area.height * scale));
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2d canvas context");
  context.drawImage(image, area.x, area.y, area.width, area.height, 0, 0, canvas.width, canvas.height);
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error("JPEG encoding failed"))),
      "image/jpeg",
      JPEG_QUALITY,
    );
  });
}

interface PageProps {
  src: string;
  onDone: (area: Area) => void;
  onCancel: () => void;
}

const ImageCropPage = observer(function ImageCropPage({ src, onDone, onCancel }: PageProps) {
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [area, setArea] = useState<Area | null>(null);
  return (
    <div className="hm-crop-page" data-testid="image-crop-page">
      <div className="hm-crop-area">
        <Cropper
          image={src}
          crop={crop}
          zoom={zoom}
          aspect={1}
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_, pixels) => setArea(pixels)}
        />
      </div>
      <div className="hm-crop-bar">
        <button type="button" className="hm-crop-cancel" onClick={onCancel}>
          {tr("keyCancel")}
        </button>
        <button type="button" className="hm-crop-done" disabled={!area} onClick={() => area && onDone(area)}>
          {tr("keyDone")}
        </button>
      </div>
    </div>
  );
});

/** Pushes the crop page; resolves with the JPEG, or null when the user cancelled. */
export function openCropPage(src: string, nav = appNavigator): Promise<Blob | null> {
  return new Promise((resolve, reject) => {
    let id = "";
    const close = () => nav.remove(id);
    const done = (area: Area) => {
      renderCroppedJpeg(src, area).then(
        (blob) => {
          resolve(blob);
          close();
        },
        (error) => {
          reject(error);
          close();
        },
      );
    };
    const closed = nav.push(() => <ImageCropPage src={src} onDone={done} onCancel={close} />, {
      name: "/page_image_crop",
    });
    id = nav.top?.id ?? "";
    // Leaving the page by any other way (Cancel, a back press) is a cancellation.
    void closed.then(() => resolve(null));
  });
}
