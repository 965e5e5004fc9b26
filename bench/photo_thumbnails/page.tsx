// Writes phone-sized photos (4032 × 3024 JPEG) to the app's files and shows them in the stage photo strip
// or the saved item photos sheet, on the bench's call. Not part of the app's build.
import "@fontsource-variable/inter";
import "../../src/styles.css";
import { createRoot } from "react-dom/client";
import { ThemeConfig } from "../../src/app_values/theme_config";
import { SavedItemPhotosSheet } from "../../src/modules/tasks/saved_item_photos_sheet";
import { StagePhotoStrip } from "../../src/modules/tasks/stage_photo_strip";
import { files } from "../../src/platform/files";
import { appNavigator } from "../../src/platform/navigator";
import { StackView } from "../../src/platform/stack_view";
import { installTranslations } from "../../src/translation/translation_service";
import { publishDesignUnits } from "../../src/utils/responsive";

/** A picture with detail everywhere, so that it weighs what a camera's does. */
async function phonePhoto(seed: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(4032, 3024);
  const g = canvas.getContext("2d")!;
  const sky = g.createLinearGradient(0, 0, 4032, 3024);
  sky.addColorStop(0, `hsl(${(seed * 37) % 360} 60% 55%)`);
  sky.addColorStop(1, `hsl(${(seed * 37 + 120) % 360} 50% 35%)`);
  g.fillStyle = sky;
  g.fillRect(0, 0, 4032, 3024);
  for (let i = 0; i < 400; i++) {
    g.fillStyle = `hsl(${(i * 53 + seed * 11) % 360} 70% ${30 + (i % 40)}% / 0.6)`;
    g.fillRect((i * 617) % 4032, (i * 331) % 3024, 80 + ((i * 7) % 300), 60 + ((i * 13) % 240));
  }
  const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.9 });
  return new Uint8Array(await blob.arrayBuffer());
}

publishDesignUnits();
ThemeConfig.publish();
installTranslations();

Object.assign(window, {
  __thumbnails: {
    async write(count: number): Promise<string[]> {
      const paths: string[] = [];
      for (let i = 0; i < count; i++) {
        const path = `bench_photos/photo_${i}.jpg`;
        await files.writeBytes(path, await phonePhoto(i));
        paths.push(path);
      }
      return paths;
    },
    showStrip(paths: string[]) {
      void appNavigator.push(() => <StagePhotoStrip paths={paths} onRemove={() => {}} />, {
        name: "/bench_strip",
        transition: "none",
      });
    },
    showSheet(paths: string[]) {
      void SavedItemPhotosSheet.show(paths);
    },
  },
});

createRoot(document.getElementById("root")!).render(
  <div className="hm-root">
    <StackView nav={appNavigator} />
  </div>,
);
