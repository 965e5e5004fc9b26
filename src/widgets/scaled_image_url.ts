// A photo file drawn small: a camera picture is decoded once at the width it is shown at, not at its full
// resolution, so a grid of them stays light. Remote pictures and assets are left to the browser.
import { useEffect, useState } from "react";
import { debugLog } from "../logger/diagnostics";
import { imageSourceOf, useImageUrl } from "./local_image";

async function scaledCopy(url: string, width: number): Promise<string | null> {
  if (typeof createImageBitmap !== "function" || typeof document === "undefined") return null;
  const blob = await (await fetch(url)).blob();
  // Decoded straight to the small size: a full-size bitmap of a phone photo is 48 MB.
  const bitmap = await createImageBitmap(blob, { resizeWidth: width, resizeQuality: "medium" });
  try {
    const canvas = document.createElement("canvas");
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    canvas.getContext("2d")?.drawImage(bitmap, 0, 0);
    const small = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/jpeg", 0.85));
    // A copy no lighter than its file comes from a picture already that small: the file is drawn.
    return small && small.size < blob.size ? URL.createObjectURL(small) : null;
  } finally {
    bitmap.close();
  }
}

/** As `useImageUrl`, but a file comes back decoded at `width` pixels across at most. */
export function useScaledImageUrl(path: string, width: number): string | null | undefined {
  const url = useImageUrl(path);
  const isFile = imageSourceOf(path).kind === "file";
  const [scaled, setScaled] = useState<{ from: string; url: string | null } | null>(null);
  useEffect(() => {
    if (!isFile || !url) return;
    let live = true;
    let made: string | null = null;
    scaledCopy(url, width)
      .then((small) => {
        made = small;
        if (live) setScaled({ from: url, url: small });
        else if (small) URL.revokeObjectURL(small);
      })
      .catch((e: unknown) => {
        debugLog("[ScaledImage] scaling failed: ", e);
        if (live) setScaled({ from: url, url: null });
      });
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [isFile, url, width]);
  if (!isFile || !url) return url;
  // The full picture is not drawn while its small copy is made.
  if (scaled?.from !== url) return undefined;
  return scaled.url ?? url;
}
