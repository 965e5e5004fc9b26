// The full-screen review of one additional item photo, opened by the mission controller after a capture
// or for a saved draft. It resolves true when the worker wants a retake and the draft was discarded.

import brokenImage from "@material-symbols/svg-400/rounded/broken_image.svg?raw";
import check from "@material-symbols/svg-400/rounded/check.svg?raw";
import checkCircle from "@material-symbols/svg-400/rounded/check_circle-fill.svg?raw";
import closeIcon from "@material-symbols/svg-400/rounded/close.svg?raw";
import cloudUpload from "@material-symbols/svg-400/rounded/cloud_upload.svg?raw";
import errorIcon from "@material-symbols/svg-400/rounded/error-fill.svg?raw";
import refresh from "@material-symbols/svg-400/rounded/refresh.svg?raw";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { type AppNavigator, appNavigator } from "../../platform/navigator";
import { tr } from "../../translation/translation_service";
import { useLocale } from "../../translation/use_locale";
import { AppIcon } from "../app_icon";
import { BackPress } from "../back_press";
import { useImageUrl } from "../local_image";
import { CloseButton } from "./camera_parts";
import { ItemPhotoPreviewModel, type ItemPhotoPreviewOptions } from "./item_photo_preview_model";
import "./camera.css";

export const ITEM_PHOTO_PREVIEW_ROUTE = "/page_item_photo_preview";

/**
 * Scales with the stylesheet's --r variable, like the other icon sizes here.
 */
const ICON = "calc(20 * var(--r))";

/** The draft, scaled to fit; a broken-image icon when it cannot be shown. */
function DraftPhoto({ path }: { path: string }) {
  // Has three outcomes: undefined while there is no answer yet, null when there is no image to
  // show, otherwise a URL.
  const url = useImageUrl(path);
  // Keeps the URL that failed instead of a flag. If A fails and the URL then changes to B, the
  // comparison no longer matches and B gets its own try without a reset.
  const [failed, setFailed] = useState<string | null>(null);
  // Draws nothing while undecided, so the broken-image icon does not flash before a good photo.
  if (url === undefined) return null;
  if (url === null || failed === url) {
    return (
      <AppIcon
        svg={brokenImage}
        size="calc(64 * var(--r))"
        color="rgba(255, 255, 255, 0.7)"
        className="hm-review-broken"
      />
    );
  }
  // The lookup can succeed and the file still fail to decode; onError catches that case and
  // switches to the icon.
  return (
    <img className="hm-camera-photo" src={url} alt="" draggable={false} onError={() => setFailed(url)} />
  );
}

const Status = observer(function Status({ model }: { model: ItemPhotoPreviewModel }) {
  // The getter picks one state by priority, so at most one branch below is drawn. A retry after a
  // failure shows only the upload, since uploading is tested first.
  const status = model.status;
  // The region stays in the page even when empty, because screen readers announce changes inside
  // an existing live region more reliably than a region inserted with its text.
  return (
    <div className="hm-review-status" role="status" aria-live="polite" data-testid="review-status">
      {status === "uploading" && (
        <>
          <span className="hm-camera-spinner hm-camera-spinner-small" />
          {tr("keyUploadingPhoto")}
        </>
      )}
      {status === "uploaded" && (
        <>
          <AppIcon svg={checkCircle} size={ICON} color="#0B7A4B" />
          {tr("keyItemPhotoUploaded")}
        </>
      )}
      {status === "waitingForSync" && (
        <>
          <AppIcon svg={cloudUpload} size={ICON} color="#FFFFFF" />
          {tr("keySavedOffline")}
        </>
      )}
      {status === "failed" && (
        <>
          <AppIcon svg={errorIcon} size={ICON} color="#FFB627" />
          {tr("keyItemPhotoUploadFailed")}
        </>
      )}
    </div>
  );
});

/**
 * Used after an upload and while the photo waits for the sync; both close with false. In the
 * waiting case a running retake can still disable it.
 */
const DoneButton = observer(function DoneButton({ model }: { model: ItemPhotoPreviewModel }) {
  return (
    <button
      type="button"
      className="hm-review-button hm-review-button-filled"
      disabled={model.busy}
      onClick={() => model.finish()}
    >
      {tr("keyDone")}
    </button>
  );
});

/**
 * The buttons follow the model: an uploaded photo leaves only Done, a waiting one gives Retake and
 * Done, and otherwise Retake stands beside Keep or Retry. The close button shares the busy rule,
 * so the page cannot leave during an upload or a discard.
 */
const ReviewPage = observer(function ReviewPage({
  model,
  path,
}: {
  model: ItemPhotoPreviewModel;
  path: string;
}) {
  useLocale();
  return (
    <div className="hm-camera" data-testid="item-photo-preview">
      <div className="hm-camera-top">
        <CloseButton disabled={model.busy} onClose={() => model.finish()} />
        <h1 className="hm-camera-title">{tr("keyAdditionalItemPhotos")}</h1>
      </div>
      <div className="hm-camera-main">
        <DraftPhoto path={path} />
      </div>
      <Status model={model} />
      <div className="hm-review-buttons">
        {model.uploaded ? (
          <DoneButton model={model} />
        ) : (
          <>
            <button
              type="button"
              className="hm-review-button hm-review-button-outlined"
              disabled={model.busy}
              onClick={() => void model.retake()}
            >
              <AppIcon svg={closeIcon} size={ICON} />
              {tr("keyRetakePhoto")}
            </button>
            {model.waitingForSync ? (
              // Nothing to retry: the photo goes by itself once the mission is synced.
              <DoneButton model={model} />
            ) : (
              <button
                type="button"
                className="hm-review-button hm-review-button-filled"
                disabled={model.busy}
                onClick={() => void model.upload()}
              >
                <AppIcon svg={model.retrying ? refresh : check} size={ICON} />
                {tr(model.retrying ? "keyRetry" : "keyKeepPhoto")}
              </button>
            )}
          </>
        )}
      </div>
    </div>
  );
});

/**
 * Ties a model to the mounted page and turns its close call into the removal of this navigator
 * entry, with the result passed along.
 */
function ReviewHost({
  options,
  entryId,
  nav,
}: {
  options: ItemPhotoPreviewOptions;
  entryId: () => string;
  nav: AppNavigator;
}) {
  const [model, setModel] = useState<ItemPhotoPreviewModel | null>(null);
  // A new options object would replace the model and lose its upload state, so options must stay
  // the same object while the page is open.
  useEffect(() => {
    const m = new ItemPhotoPreviewModel(options, (result) => nav.remove(entryId(), result));
    setModel(m);
    // Back has its own path because it must give undefined, where the close button gives false.
    const lift = BackPress.guard(entryId(), () => m.back());
    // Disposing does not cancel an upload already running; the model ignores the answer that
    // arrives afterwards.
    return () => {
      lift();
      m.dispose();
    };
  }, [options, entryId, nav]);
  // Shows an empty frame until the effect has created the model.
  return model ? <ReviewPage model={model} path={options.path} /> : <div className="hm-camera" />;
}

export const ItemPhotoPreviewScreen = {
  /** Pushes the review page; true after a retake's discard, false from Done or close, undefined from back. */
  async open(
    options: ItemPhotoPreviewOptions,
    nav: AppNavigator = appNavigator,
  ): Promise<boolean | undefined> {
    // The getter below reads this variable later, when the page's effect runs, so it may start
    // empty and be filled after the push.
    let id = "";
    const entryId = () => id;
    const done = nav.push<boolean>(() => <ReviewHost options={options} entryId={entryId} nav={nav} />, {
      name: ITEM_PHOTO_PREVIEW_ROUTE,
      transition: "fade",
    });
    // Must follow the push directly, while the new page is still the top entry; closing depends on
    // this id.
    id = nav.top?.id ?? "";
    // Passed on without a default, so undefined from back stays distinct from false.
    return done;
  },
};
