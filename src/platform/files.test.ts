/*
 * Covers a byte round trip through write, copy and read, and the path check that refuses a ".."
 * segment but lets dots inside a name through.
 */
import { describe, expect, test } from "vitest";
import { files, UnsafePathError } from "./files";

describe("files under the documents directory", () => {
  test("writes and reads back bytes, and copies into a new folder", async () => {
    await files.writeBytes("mission_documents/7/a.pdf", new Uint8Array([1, 2, 3]));
    // The copy itself creates "offline_sync/new", the part of the target before its last slash.
    await files.copy("mission_documents/7/a.pdf", "offline_sync/new/a.pdf");
    expect(Array.from(await files.readBytes("offline_sync/new/a.pdf"))).toEqual([1, 2, 3]);
  });

  // Both slash kinds separate segments, so "a\..\b" splits into "a", ".." and "b".
  test.each(["../secret", "mission_documents/../../x", "a\\..\\b", ".."])(
    "refuses %j before touching anything",
    async (path) => {
      await expect(files.writeBytes(path, new Uint8Array([1]))).rejects.toBeInstanceOf(UnsafePathError);
      await expect(files.readBytes(path)).rejects.toBeInstanceOf(UnsafePathError);
      await expect(files.exists(path)).rejects.toBeInstanceOf(UnsafePathError);
      // The source path is valid, so the refusal can only come from the target.
      await expect(files.copy("mission_documents/7/a.pdf", path)).rejects.toBeInstanceOf(UnsafePathError);
    },
  );

  // Whole segments are compared with "..", and "v1..2.pdf" is not equal to it.
  test("a name that merely holds two dots is a name", async () => {
    await files.writeBytes("mission_documents/7/v1..2.pdf", new Uint8Array([9]));
    expect(await files.exists("mission_documents/7/v1..2.pdf")).toBe(true);
  });
});
