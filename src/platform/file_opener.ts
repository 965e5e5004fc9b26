// Hands a downloaded file to whatever opens it: another app on Android, the browser's own viewer (a new
// tab) or, when the tab is blocked, a download of the file.
import { Capacitor } from "@capacitor/core";
import { FileOpener } from "@capacitor-community/file-opener";
import { files } from "./files";

export interface OpenResult {
  opened: boolean;
  /** Why it did not open; for the log. */
  message?: string;
}

async function openInBrowser(path: string, contentType: string): Promise<OpenResult> {
  const bytes = await files.readBytes(path);
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: contentType }));
  // The viewer keeps the address while it is open; a minute covers reading it in.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  // "noopener" in the features would make open() return null even when the tab opened, and the file
  // would then be downloaded as well; the viewer is cut from this page once it exists instead.
  const viewer = window.open(url, "_blank");
  if (viewer) {
    viewer.opener = null;
    return { opened: true };
  }
  const link = document.createElement("a");
  link.href = url;
  link.download = path.slice(path.lastIndexOf("/") + 1);
  document.body.append(link);
  link.click();
  link.remove();
  return { opened: true };
}

export const fileOpener = {
  async open(path: string, contentType: string): Promise<OpenResult> {
    try {
      if (!Capacitor.isNativePlatform()) return await openInBrowser(path, contentType);
      await FileOpener.open({ filePath: await files.uri(path), contentType });
      return { opened: true };
    } catch (e) {
      return { opened: false, message: e instanceof Error ? e.message : String(e) };
    }
  },
};
