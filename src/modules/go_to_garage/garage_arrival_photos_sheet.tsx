// The truck photos that close the day: a grid of the photos taken, a tile that opens the camera, and the
// confirmation. It shows what the garage controller holds; every rule is the controller's.
import addPhoto from "@material-symbols/svg-400/rounded/add_a_photo.svg?raw";
import close from "@material-symbols/svg-400/rounded/close.svg?raw";
import { observer } from "mobx-react-lite";
import { Tokens } from "../../binding/tokens";
import { appNavigator } from "../../platform/navigator";
import { registry } from "../../platform/registry";
import { tr } from "../../translation/translation_service";
import { useLocale } from "../../translation/use_locale";
import { AppIcon } from "../../widgets/app_icon";
import { HapticFeedback } from "../../widgets/haptic_feedback";
import { ImageViewerDialog } from "../../widgets/image_viewer_dialog";
import { LocalImage } from "../../widgets/local_image";
import type { GoToGarageController } from "./go_to_garage_controller";
import "./go_to_garage.css";

export const GARAGE_PHOTOS_SHEET_ROUTE = "/sheet_garage_arrival_photos";

/**
 * Takes an index, not a path, because both the viewer's starting image and removeArrivalPhoto work
 * by position in the controller's list.
 */
const Thumb = observer(function Thumb({ c, index }: { c: GoToGarageController; index: number }) {
  // The fallback covers an index past the end: after one of two photos is removed, the cell for
  // index 1 may render once more before the grid drops it.
  const path = c.arrivalPhotos[index] ?? "";
  return (
    <div className="hm-garage-cell" data-testid="garage-photo">
      <button
        type="button"
        className="hm-garage-thumb"
        aria-label={tr("keyGarageArrivalPhotosTitle")}
        onClick={() =>
          ImageViewerDialog.show({
            category: tr("keyGarageLabel"),
            imagePaths: [...c.arrivalPhotos],
            initialIndex: index,
            title: tr("keyGarageArrivalPhotosTitle"),
          })
        }
      >
        <LocalImage path={path} />
      </button>
      <button
        type="button"
        className="hm-garage-remove"
        aria-label={tr("keyRemovePhoto")}
        data-testid="garage-photo-remove"
        onClick={HapticFeedback.lightThen(() => c.removeArrivalPhoto(index))}
      >
        <AppIcon svg={close} size="calc(14 * var(--r))" />
      </button>
    </div>
  );
});

/**
 * The tile stays pressable while the camera is in use; addArrivalPhotos ignores the extra taps,
 * and the spinner shows why nothing happens.
 */
const AddTile = observer(function AddTile({ c }: { c: GoToGarageController }) {
  return (
    <button
      type="button"
      className="hm-garage-cell hm-garage-add"
      data-testid="garage-add-photo"
      aria-busy={c.isPickingPhotos}
      onClick={HapticFeedback.lightThen(() => void c.addArrivalPhotos())}
    >
      {c.isPickingPhotos ? (
        <span className="hm-garage-add-progress">
          <span className="hm-spinner" />
        </span>
      ) : (
        <>
          <AppIcon svg={addPhoto} size="calc(26 * var(--r))" />
          <span>{tr("keyAddPhoto")}</span>
        </>
      )}
    </button>
  );
});

/**
 * Text and enabled state come from one getter on the controller, so a change to the photos, the
 * picking or the submission renders the button again. During a submission it is disabled and a
 * spinner takes the label's place.
 */
const ConfirmButton = observer(function ConfirmButton({ c }: { c: GoToGarageController }) {
  const { label, enabled } = c.confirmButtonState;
  return (
    <button
      type="button"
      className="hm-garage-green hm-garage-confirm"
      data-testid="garage-confirm"
      disabled={!enabled}
      onClick={() => {
        HapticFeedback.heavyImpact();
        // Not awaited: submitArrival reports a failed send with its own toast and clears the flag
        // behind the spinner.
        void c.submitArrival();
      }}
    >
      {c.isSubmittingArrival ? <span className="hm-garage-white-progress" /> : label}
    </button>
  );
});

/**
 * Can name GarageArrivalPhotosSheet although that is declared further down, because the name is
 * read when the component renders, after the module has loaded. The grid's keys are the photo
 * paths, which holds as long as addArrivalPhotos refuses duplicates.
 */
const PhotosSheet = observer(function PhotosSheet() {
  useLocale();
  const c = GarageArrivalPhotosSheet.controller;
  return (
    <div className="hm-garage-sheet" data-testid="garage-photos-sheet">
      <span className="hm-garage-sheet-handle" />
      <h2 className="hm-garage-sheet-title">{tr("keyGarageArrivalPhotosTitle")}</h2>
      <p className="hm-garage-sheet-subtitle">{tr("keyGarageArrivalPhotosSubtitle")}</p>
      <div className="hm-garage-grid">
        {c.arrivalPhotos.map((path, index) => (
          <Thumb key={path} c={c} index={index} />
        ))}
        <AddTile c={c} />
      </div>
      <ConfirmButton c={c} />
    </div>
  );
});

/**
 * The sheet keeps no state of its own. The controller is looked up in the registry on access, so
 * it must be registered before the sheet renders.
 */
export const GarageArrivalPhotosSheet = {
  get controller(): GoToGarageController {
    return registry.find(Tokens.GoToGarageController);
  },

  /** Opens the sheet over the garage screen; completes when it closes. */
  async show(): Promise<void> {
    // A tap outside closes the sheet too. The await then ends and confirmArrival clears
    // isPhotoSheetOpen; the photos stay on the controller, so opening the sheet again shows them.
    await appNavigator.bottomSheet(() => <PhotosSheet />, {
      name: GARAGE_PHOTOS_SHEET_ROUTE,
      barrierDismissible: true,
    });
  },
};
