// The app's one modal photo viewer: pages through photos, each zoomable with two fingers; it only shows.
import left from "@material-symbols/svg-400/rounded/chevron_left.svg?raw";
import right from "@material-symbols/svg-400/rounded/chevron_right.svg?raw";
import close from "@material-symbols/svg-400/rounded/close.svg?raw";
import { observer } from "mobx-react-lite";
import { useLayoutEffect, useRef, useState } from "react";
import { appNavigator } from "../platform/navigator";
import { tr, trParams } from "../translation/translation_service";
import { useLocale } from "../translation/use_locale";
import { AppIcon } from "./app_icon";
import { HapticFeedback } from "./haptic_feedback";
import { ImagePlaceholder, LocalImage } from "./local_image";
import { rowKeys } from "./row_keys";
import { ZoomView } from "./zoom_view";
import "./image_viewer_dialog.css";

export interface ImageViewerOptions {
  title: string;
  category: string;
  imagePaths: readonly string[];
  initialIndex: number;
}

export const IMAGE_VIEWER_ROUTE = "/dialog_image_viewer";

/** At least one page: an empty list shows one placeholder. */
export function pageCount(paths: readonly string[]): number {
  return Math.max(1, paths.length);
}

export function clampIndex(index: number, paths: readonly string[]): number {
  if (paths.length === 0) return 0;
  return Math.min(Math.max(Math.trunc(index), 0), paths.length - 1);
}

const ImageViewer = observer(function ImageViewer({
  options,
  onClose,
}: {
  options: ImageViewerOptions;
  onClose: () => void;
}) {
  useLocale();
  const { title, category, imagePaths } = options;
  const total = pageCount(imagePaths);
  const keys = rowKeys(imagePaths);
  const [index, setIndex] = useState(() => clampIndex(options.initialIndex, imagePaths));
  const pager = useRef<HTMLDivElement>(null);
  const initial = useRef(index);

  useLayoutEffect(() => {
    const el = pager.current;
    if (el && el.clientWidth > 0) el.scrollLeft = initial.current * el.clientWidth;
  }, []);

  const onScroll = () => {
    const el = pager.current;
    if (!el || el.clientWidth === 0) return;
    const page = Math.round(el.scrollLeft / el.clientWidth);
    if (page !== index && page >= 0 && page < total) setIndex(page);
  };

  const go = (to: number) => {
    HapticFeedback.lightImpact();
    const page = Math.min(Math.max(to, 0), total - 1);
    setIndex(page);
    const el = pager.current;
    el?.scrollTo?.({ left: page * el.clientWidth, behavior: "smooth" });
  };

  return (
    <div className="hm-viewer-card" data-testid="image-viewer">
      <div className="hm-viewer-head">
        <div className="hm-viewer-titles">
          <span className="hm-viewer-title">{title}</span>
          <span className="hm-viewer-position" data-testid="viewer-position">
            {category} • {trParams("keyPhotoXOfY", { n: index + 1, total })}
          </span>
        </div>
        <button
          type="button"
          className="hm-viewer-close"
          aria-label={tr("keyClosePreview")}
          onClick={onClose}
        >
          <AppIcon svg={close} size="calc(18 * var(--r))" />
        </button>
      </div>
      <div className="hm-viewer-divider" />
      <div className="hm-viewer-stage">
        <div className="hm-viewer-pager" ref={pager} onScroll={onScroll}>
          {imagePaths.length === 0 ? (
            <div className="hm-viewer-page">
              <ImagePlaceholder />
            </div>
          ) : (
            imagePaths.map((path, i) => (
              <div className="hm-viewer-page" key={keys[i]}>
                <ZoomView>
                  <LocalImage path={path} className="hm-viewer-image" alt={`${category} ${i + 1}`} />
                </ZoomView>
              </div>
            ))
          )}
        </div>
        {index > 0 ? (
          <button
            type="button"
            className="hm-viewer-arrow hm-viewer-prev"
            data-testid="viewer-prev"
            aria-label={trParams("keyPhotoXOfY", { n: index, total })}
            onClick={() => go(index - 1)}
          >
            <AppIcon svg={left} size="calc(22 * var(--r))" />
          </button>
        ) : null}
        {index < total - 1 ? (
          <button
            type="button"
            className="hm-viewer-arrow hm-viewer-next"
            data-testid="viewer-next"
            aria-label={trParams("keyPhotoXOfY", { n: index + 2, total })}
            onClick={() => go(index + 1)}
          >
            <AppIcon svg={right} size="calc(22 * var(--r))" />
          </button>
        ) : null}
      </div>
      <div className="hm-viewer-divider" />
      <button type="button" className="hm-viewer-done" onClick={onClose}>
        {tr("keyClosePreview")}
      </button>
    </div>
  );
});

export const ImageViewerDialog = {
  /** Opens the viewer over the current screen and returns at once. */
  show(options: ImageViewerOptions): void {
    let id = "";
    void appNavigator.dialog(
      () => <ImageViewer options={options} onClose={() => appNavigator.remove(id)} />,
      {
        name: IMAGE_VIEWER_ROUTE,
        barrierDismissible: true,
      },
    );
    id = appNavigator.top?.id ?? "";
  },
};
