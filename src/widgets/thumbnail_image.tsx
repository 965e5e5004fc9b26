// A photo file shown as a small thumbnail, decoded at the width the screen asks for instead of at the
// photo's own size; pictures from the network and the app's assets are drawn as they come.
import { ImageAt, type LocalImageProps } from "./local_image";
import { useScaledImageUrl } from "./scaled_image_url";

export function ThumbnailImage({ path, decodeWidth, ...drawn }: LocalImageProps & { decodeWidth: number }) {
  return <ImageAt url={useScaledImageUrl(path, decodeWidth)} {...drawn} />;
}
