// The photos taken for the current stage, each opening the viewer at itself and removable on its own.
import close from "@material-symbols/svg-400/rounded/close.svg?raw";
import { tr } from "../../translation/translation_service";
import { AppIcon } from "../../widgets/app_icon";
import { GetInkWell } from "../../widgets/get_ink_well";
import { ImageViewerDialog } from "../../widgets/image_viewer_dialog";
import { rowKeys } from "../../widgets/row_keys";
import { ThumbnailImage } from "../../widgets/thumbnail_image";
import { thumbnailPath } from "./next_step_bar_rules";

/**
 * Draws one thumbnail for each path, with two separate tap areas: the image opens the viewer and
 * the cross calls onRemove. The strip keeps no list itself, so a removed photo goes away once the
 * owner passes new paths.
 */
export function StagePhotoStrip({
  paths,
  onRemove,
}: {
  paths: readonly string[];
  /**
   * The index counts in paths as passed in, not in a filtered or sorted list.
   */
  onRemove: (index: number) => void;
}) {
  const shown = paths.map((p) => thumbnailPath(p));
  const keys = rowKeys(shown);
  return (
    <div className="hm-photo-strip" data-testid="stage-photo-strip">
      {shown.map((path, i) => (
        <div className="hm-photo-thumb" key={keys[i]} data-testid="stage-photo">
          <GetInkWell
            className="hm-photo-thumb-tap"
            label={tr("keyCargoPhotos")}
            onTap={() =>
              ImageViewerDialog.show({
                title: tr("keyCargoPhotos"),
                category: tr("keyProof"),
                imagePaths: shown,
                initialIndex: i,
              })
            }
          >
            <ThumbnailImage
              path={path}
              decodeWidth={300}
              className="hm-photo-thumb-image"
              placeholderSize={24}
            />
          </GetInkWell>
          <GetInkWell className="hm-photo-remove" testId="stage-photo-remove" onTap={() => onRemove(i)}>
            <AppIcon svg={close} size="calc(12 * var(--r))" />
          </GetInkWell>
        </div>
      ))}
    </div>
  );
}
