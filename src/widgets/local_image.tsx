// An image from a network address, a file under the app's documents folder or an asset of the app,
// with a placeholder when none of them can be shown. Files are read into an object URL that is
// released when the image goes away.
import noImage from "@material-symbols/svg-400/rounded/hide_image.svg?raw";
import { useEffect, useState } from "react";
import { files } from "../platform/files";
import { AppIcon } from "./app_icon";

type Source = { kind: "url"; url: string } | { kind: "file"; path: string } | { kind: "none" };

export function imageSourceOf(path: string): Source {
  if (path.startsWith("http://") || path.startsWith("https://")) return { kind: "url", url: path };
  if (path.startsWith("assets/")) return { kind: "url", url: `/${path}` };
  if (path.trim() === "") return { kind: "none" };
  return { kind: "file", path: path.replace(/^file:\/\//, "") };
}

/** The URL to draw, `undefined` while a file is read, `null` when there is nothing to show. */
export function useImageUrl(path: string): string | null | undefined {
  const [fileUrl, setFileUrl] = useState<string | null | undefined>(undefined);
  const source = imageSourceOf(path);
  const filePath = source.kind === "file" ? source.path : null;
  useEffect(() => {
    if (filePath === null) return;
    let url: string | null = null;
    let live = true;
    setFileUrl(undefined);
    (async () => {
      try {
        if (!(await files.exists(filePath))) throw new Error("missing");
        const bytes = await files.readBytes(filePath);
        url = URL.createObjectURL(new Blob([bytes as BlobPart]));
        if (live) setFileUrl(url);
        else URL.revokeObjectURL(url);
      } catch {
        if (live) setFileUrl(null);
      }
    })();
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [filePath]);
  if (source.kind === "url") return source.url;
  if (source.kind === "none") return null;
  return fileUrl;
}

export function ImagePlaceholder({ size = 48 }: { size?: number }) {
  return (
    <span className="hm-image-placeholder" data-testid="image-placeholder">
      <AppIcon svg={noImage} size={`calc(${size} * var(--r))`} />
    </span>
  );
}

export interface LocalImageProps {
  path: string;
  alt?: string;
  className?: string;
  /** Size of the placeholder icon in design units. */
  placeholderSize?: number;
}

export function LocalImage({ path, ...drawn }: LocalImageProps) {
  return <ImageAt url={useImageUrl(path)} {...drawn} />;
}

/** Draws a URL as `useImageUrl` gives it: nothing while it is read, the placeholder when it fails. */
export function ImageAt({
  url,
  alt = "",
  className,
  placeholderSize,
}: Omit<LocalImageProps, "path"> & { url: string | null | undefined }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (url === undefined) return <span className={className} />;
  if (url === null || failed === url) return <ImagePlaceholder size={placeholderSize} />;
  return <img className={className} src={url} alt={alt} draggable={false} onError={() => setFailed(url)} />;
}
