// Asks where a photo should come from: the gallery or the camera. Resolves with the choice, or null when
// the sheet is closed without one.
import camera from "@material-symbols/svg-400/rounded/photo_camera.svg?raw";
import gallery from "@material-symbols/svg-400/rounded/photo_library.svg?raw";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { debugLog } from "../logger/diagnostics";
import { appNavigator } from "../platform/navigator";
import { AppConfigService } from "../services/app_config_service";
import { useLocale } from "../translation/use_locale";
import { AppIcon } from "./app_icon";
import { HapticFeedback } from "./haptic_feedback";
import "./choose_gallery_sheet.css";

export type ImageSource = "gallery" | "camera";

export const CHOOSE_GALLERY_ROUTE = "/sheet_choose_gallery";

const text = (key: string, fallback: string, trKey: string) =>
  AppConfigService.screenString("mission_detail", key, fallback, { trKey });

const GallerySheet = observer(function GallerySheet({
  onDone,
}: {
  onDone: (source: ImageSource | null) => void;
}) {
  useLocale();
  const [selected, setSelected] = useState<ImageSource>("gallery");
  const card = (source: ImageSource, icon: string, label: string) => (
    <button
      type="button"
      className={`hm-source-card${selected === source ? " hm-source-card-selected" : ""}`}
      data-testid={`source-${source}`}
      onClick={() => {
        HapticFeedback.selectionClick();
        setSelected(source);
        onDone(source);
      }}
    >
      <span className="hm-source-circle">
        <AppIcon svg={icon} size="calc(24 * var(--r))" />
      </span>
      <span className="hm-source-label">{label}</span>
    </button>
  );
  return (
    <div className="hm-source-sheet" data-testid="choose-gallery-sheet">
      <span className="hm-sheet-handle" />
      <h2 className="hm-source-title">{text("upload_photo_title", "Upload Photo", "keyUploadPhoto")}</h2>
      <p className="hm-source-subtitle">
        {text("upload_photo_subtitle", "Choose how you want to upload your photo", "keyChooseUploadMethod")}
      </p>
      <div className="hm-source-cards">
        {card("gallery", gallery, text("gallery_button", "Gallery", "keyGallery"))}
        {card("camera", camera, text("camera_button", "Camera", "keyCamera"))}
      </div>
      <button
        type="button"
        className="hm-source-cancel"
        onClick={() => {
          HapticFeedback.lightImpact();
          onDone(null);
        }}
      >
        {text("cancel_button", "Cancel", "keyCancel")}
      </button>
    </div>
  );
});

export const ChooseGallerySheet = {
  async show(): Promise<ImageSource | null> {
    debugLog("[ChooseGallerySheet] Opening upload photo bottom sheet...");
    let id = "";
    const closed = appNavigator.bottomSheet<ImageSource>(
      () => <GallerySheet onDone={(source) => appNavigator.remove(id, source ?? undefined)} />,
      { name: CHOOSE_GALLERY_ROUTE, barrierDismissible: true },
    );
    id = appNavigator.top?.id ?? "";
    return (await closed) ?? null;
  },
};
