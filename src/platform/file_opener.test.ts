/*
 * Drives the opener's browser path with stubbed object URLs, window.open and anchor clicks,
 * checking that the file goes either to a tab or to a download, not both.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { fileOpener } from "./file_opener";
import { files } from "./files";

describe("opening a downloaded file in a browser", () => {
  afterEach(() => vi.restoreAllMocks());

  test.each([
    ["a tab that opens shows it there and downloads nothing", true, 0],
    ["a blocked tab hands it over as a download under its own name", false, 1],
  ])("%s", async (_, tabOpens, downloads) => {
    await files.writeBytes("mission_documents/dossier.pdf", new Uint8Array([37, 80, 68, 70]));
    URL.createObjectURL = vi.fn(() => "blob:doc");
    URL.revokeObjectURL = vi.fn();
    const tab = { opener: window as unknown };
    // A null return is how window.open reports a blocked tab, and it sends the opener on to its
    // download link.
    const open = vi.spyOn(window, "open").mockReturnValue(tabOpens ? (tab as Window) : null);
    const saved: string[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      // The name is the part after the last slash: "mission_documents/dossier.pdf" is saved as
      // "dossier.pdf".
      saved.push(this.download);
    });

    expect(await fileOpener.open("mission_documents/dossier.pdf", "application/pdf")).toEqual({
      opened: true,
    });
    // Matches the exact argument list, so passing a features string would fail here.
    expect(open).toHaveBeenCalledWith("blob:doc", "_blank");
    expect(saved).toEqual(downloads ? ["dossier.pdf"] : []);
    if (tabOpens) expect(tab.opener).toBeNull();
  });
});
