// "Add item photos": quiet while an advance runs or an item capture is open, without changing its look.
import camera from "@material-symbols/svg-400/rounded/photo_camera.svg?raw";
import { observer } from "mobx-react-lite";
import { tr } from "../../translation/translation_service";
import { AppIcon } from "../../widgets/app_icon";
import { GetInkWell } from "../../widgets/get_ink_well";

export interface ItemPhotosSource {
  readonly isAdvancing: boolean;
  readonly isCapturingItemPhoto: boolean;
  pickItemPhoto(): unknown;
}

export const ItemPhotosButton = observer(function ItemPhotosButton({ source }: { source: ItemPhotosSource }) {
  const busy = source.isAdvancing || source.isCapturingItemPhoto;
  return (
    <GetInkWell
      className="hm-item-photos-button"
      testId="add-item-photos"
      onTap={busy ? null : () => void source.pickItemPhoto()}
    >
      <AppIcon svg={camera} size="calc(20 * var(--r))" />
      <span>{tr("keyAddItemPhotos")}</span>
    </GetInkWell>
  );
});
