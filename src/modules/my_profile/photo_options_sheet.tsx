// The choice for a profile that shows a photo: a new one from the camera or the gallery, or none.

import remove from "@material-symbols/svg-400/rounded/delete.svg?raw";
import camera from "@material-symbols/svg-400/rounded/photo_camera.svg?raw";
import gallery from "@material-symbols/svg-400/rounded/photo_library.svg?raw";
import { appNavigator } from "../../platform/navigator";
import { tr } from "../../translation/translation_service";
import { AppIcon } from "../../widgets/app_icon";
import type { PhotoSource } from "./my_profile_controller";

/**
 * Keeping "remove" apart from PhotoSource lets the caller handle it first and pass what is left
 * straight to pickFrom.
 */
export type PhotoOption = PhotoSource | "remove";

function Row({
  option,
  icon,
  label,
  onDone,
}: {
  option: PhotoOption;
  icon: string;
  label: string;
  onDone: (o: PhotoOption) => void;
}) {
  return (
    <button
      type="button"
      className={`hm-photo-option${option === "remove" ? " hm-photo-option-remove" : ""}`}
      data-testid={`photo-option-${option}`}
      onClick={() => onDone(option)}
    >
      <AppIcon svg={icon} size="calc(22 * var(--r))" />
      <span>{label}</span>
    </button>
  );
}

/** Resolves with the worker's choice, or null when the sheet is dismissed. */
export async function showPhotoOptionsSheet(): Promise<PhotoOption | null> {
  // Has to be a variable: done is created before the sheet has an id and reads the current value
  // only when a row is tapped.
  let id = "";
  const done = (option: PhotoOption) => appNavigator.remove(id, option);
  const closed = appNavigator.bottomSheet<PhotoOption>(
    () => (
      <div className="hm-photo-options" data-testid="photo-options-sheet">
        <span className="hm-photo-options-handle" />
        <Row option="camera" icon={camera} label={tr("keyTakePhoto")} onDone={done} />
        <Row option="gallery" icon={gallery} label={tr("keyChooseFromGallery")} onDone={done} />
        <Row option="remove" icon={remove} label={tr("keyRemovePhoto")} onDone={done} />
      </div>
    ),
    { name: "/sheet_profile_photo", barrierDismissible: true },
  );
  // Read directly after the sheet is opened, with no await between, so that the top entry is this
  // sheet and not one opened later. An await placed before this line could make a row close
  // something else.
  id = appNavigator.top?.id ?? "";
  // A tapped row arrives here through remove(id, option); a close without a value becomes null.
  return (await closed) ?? null;
}
