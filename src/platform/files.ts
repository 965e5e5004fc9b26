// Files under the app's documents directory. Every write goes through one queue: on the web the file
// system lives in IndexedDB, and two recursive writes racing into a folder that does not exist yet
// lose one of the files.
import { Directory, Filesystem } from "@capacitor/filesystem";

let queue: Promise<unknown> = Promise.resolve();

export class UnsafePathError extends Error {
  override name = "UnsafePathError";
}

// Paths are joined to the documents directory, and a name from outside may have gone into one: a ".."
// segment would reach files of other folders, so such a path is refused before anything is touched.
export function checked(path: string): string {
  if (path.split(/[/\\]/).includes("..")) throw new UnsafePathError("A path may not climb out of its folder");
  return path;
}

function serialised<T>(op: () => Promise<T>): Promise<T> {
  const run = queue.then(op, op);
  queue = run.catch(() => undefined);
  return run;
}

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function asBytes(data: ArrayBuffer | ArrayBufferView): Uint8Array {
  return ArrayBuffer.isView(data)
    ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
    : new Uint8Array(data);
}

export const files = {
  /** Writes the bytes to `path` under the documents directory, creating its folders; resolves with the file's URI. */
  async writeBytes(path: string, data: ArrayBuffer | ArrayBufferView): Promise<string> {
    checked(path);
    const encoded = toBase64(asBytes(data));
    return serialised(async () => {
      const { uri } = await Filesystem.writeFile({
        path,
        data: encoded,
        directory: Directory.Documents,
        recursive: true,
      });
      return uri;
    });
  },

  /** Whether a file exists at `path` under the documents directory. */
  async exists(path: string): Promise<boolean> {
    checked(path);
    try {
      const info = await Filesystem.stat({ path, directory: Directory.Documents });
      return info.type === "file";
    } catch {
      return false;
    }
  },

  /** Copies a file within the documents directory, creating the target's folders. */
  async copy(from: string, to: string): Promise<void> {
    checked(from);
    checked(to);
    return serialised(async () => {
      const slash = to.lastIndexOf("/");
      if (slash > 0) {
        await Filesystem.mkdir({
          path: to.slice(0, slash),
          directory: Directory.Documents,
          recursive: true,
        }).catch(() => undefined);
      }
      await Filesystem.copy({ from, to, directory: Directory.Documents, toDirectory: Directory.Documents });
    });
  },

  /** Renames a file within the documents directory, replacing a file already at `to`. */
  move(from: string, to: string): Promise<void> {
    checked(from);
    checked(to);
    return serialised(async () => {
      await Filesystem.deleteFile({ path: to, directory: Directory.Documents }).catch(() => undefined);
      await Filesystem.rename({ from, to, directory: Directory.Documents, toDirectory: Directory.Documents });
    });
  },

  /** The file's URI, for handing it to another app. */
  async uri(path: string): Promise<string> {
    checked(path);
    return (await Filesystem.getUri({ path, directory: Directory.Documents })).uri;
  },

  /** Deletes a file under the documents directory; a missing file is not a failure. */
  delete(path: string): Promise<void> {
    return serialised(async () => {
      try {
        await Filesystem.deleteFile({ path, directory: Directory.Documents });
      } catch (e) {
        if (await files.exists(path)) throw e;
      }
    });
  },

  /** Whether a folder exists at `path` under the documents directory. */
  async folderExists(path: string): Promise<boolean> {
    try {
      const info = await Filesystem.stat({ path, directory: Directory.Documents });
      return info.type === "directory";
    } catch {
      return false;
    }
  },

  /** Creates a folder and its parents under the documents directory; an existing folder is fine. */
  mkdir(path: string): Promise<void> {
    return serialised(async () => {
      if (await files.folderExists(path)) return;
      await Filesystem.mkdir({ path, directory: Directory.Documents, recursive: true });
    });
  },

  /** The files directly inside a folder, with their last modification in milliseconds since the epoch. */
  async list(path: string): Promise<{ name: string; modifiedAt: number }[]> {
    const { files: entries } = await Filesystem.readdir({ path, directory: Directory.Documents });
    return entries
      .filter((e) => e.type === "file")
      .map((e) => ({ name: e.name, modifiedAt: Number(e.mtime) || 0 }));
  },

  /** The app's folder for short-lived copies, under the documents directory. */
  tempDir: "tmp",

  /** The bytes of a file under the documents directory. */
  async readBytes(path: string): Promise<Uint8Array> {
    checked(path);
    const { data } = await Filesystem.readFile({ path, directory: Directory.Documents });
    if (typeof data === "string") return fromBase64(data);
    return new Uint8Array(await data.arrayBuffer());
  },
};
