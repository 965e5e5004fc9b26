// The item photos kept for a later upload; choosing one opens its review.
import chevron from "@material-symbols/svg-400/rounded/chevron_right.svg?raw";
import { appNavigator } from "../../platform/navigator";
import { tr } from "../../translation/translation_service";
import { AppIcon } from "../../widgets/app_icon";
import { rowKeys } from "../../widgets/row_keys";
import { ThumbnailImage } from "../../widgets/thumbnail_image";
import "./mission_documents_sheet.css";

/**
 * The name the sheet is opened under on the navigator's stack.
 */
export const SAVED_ITEM_PHOTOS_ROUTE = "/sheet_saved_item_photos";

export const SavedItemPhotosSheet = {
  // Resolves to the path of the chosen photo, or to null when the sheet closes without a choice.
  // Opening the review is left to the caller.
  async show(paths: readonly string[]): Promise<string | null> {
    // Filled in after the sheet is opened. The tap handler closes over the variable, not its
    // value, so by the time a row can be tapped it holds the sheet's id.
    let id = "";
    const keys = rowKeys(paths);
    const closed = appNavigator.bottomSheet<string>(
      () => (
        <div className="hm-doc-sheet" data-testid="saved-item-photos-sheet">
          <span className="hm-sheet-handle" />
          <ul className="hm-doc-list">
            {paths.map((path, i) => (
              <li key={keys[i]} className="hm-doc-row">
                <button
                  type="button"
                  className="hm-saved-photo-row"
                  data-testid="saved-item-photo"
                  onClick={() => appNavigator.remove(id, path)}
                >
                  <ThumbnailImage
                    path={path}
                    decodeWidth={144}
                    className="hm-saved-photo-thumb"
                    placeholderSize={20}
                  />
                  <span className="hm-doc-name">{tr("keyAdditionalItemPhotos")}</span>
                  <AppIcon svg={chevron} size="calc(20 * var(--r))" color="#8e87a8" />
                </button>
              </li>
            ))}
          </ul>
        </div>
      ),
      { name: SAVED_ITEM_PHOTOS_ROUTE, barrierDismissible: true },
    );
    // Must be read directly after bottomSheet, before any await, while the new sheet is the top
    // entry. Removing by this id closes this sheet even if something else has since opened above
    // it.
    id = appNavigator.top?.id ?? "";
    return (await closed) ?? null;
  },
};
