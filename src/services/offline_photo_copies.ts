// The queue's own copies of the photos its entries need, in the "offline_sync" folder of the documents
// directory. The worker may delete or retake a draft while its step waits for a network, so an entry
// never points at a draft: it names a copy that only the queue deletes.
import { debugLog } from "../logger/diagnostics";
import { clock } from "../platform/clock";
import { files } from "../platform/files";

export const OFFLINE_PHOTO_DIR = "offline_sync";

/** What the queue needs of the file system; tests hand in a fake. */
export interface PhotoFileSystem {
  exists(path: string): Promise<boolean>;
  copy(from: string, to: string): Promise<void>;
  delete(path: string): Promise<void>;
  mkdir(path: string): Promise<void>;
  folderExists(path: string): Promise<boolean>;
  list(path: string): Promise<{ name: string; modifiedAt: number }[]>;
}

export const appPhotoFiles: PhotoFileSystem = files;

export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

// Microseconds since the epoch, bumped by one whenever the clock has not moved since the last copy:
// the clock only has milliseconds, and two copies of one file name made in the same millisecond must
// not overwrite each other.
let lastStamp = 0;

function nextStamp(): number {
  lastStamp = Math.max(clock.now() * 1000, lastStamp + 1);
  return lastStamp;
}

export class OfflinePhotoCopies {
  constructor(private readonly fs: PhotoFileSystem = appPhotoFiles) {}

  /**
   * Copies each existing file into the folder and returns the copies' names in the order given; a path
   * with no file behind it is left out. A failing copy fails the whole call.
   */
  async keep(paths: readonly string[]): Promise<string[]> {
    if (paths.length === 0) return [];
    await this.fs.mkdir(OFFLINE_PHOTO_DIR);
    const names: string[] = [];
    for (const path of paths) {
      if (!(await this.fs.exists(path))) continue;
      const name = `${nextStamp()}_${lastSegment(path)}`;
      await this.fs.copy(path, `${OFFLINE_PHOTO_DIR}/${name}`);
      names.push(name);
    }
    return names;
  }

  /** The paths of stored copy names; only the last segment counts, so a moved documents folder is fine. */
  pathsOf(names: readonly string[]): string[] {
    return names.map((n) => `${OFFLINE_PHOTO_DIR}/${lastSegment(n)}`);
  }

  /** The paths of the named copies that are still on disk, in their order. */
  async existing(names: readonly string[]): Promise<string[]> {
    const out: string[] = [];
    for (const path of this.pathsOf(names)) {
      if (await this.fs.exists(path)) out.push(path);
    }
    return out;
  }

  /** Deletes the named copies; nothing is reported, a missing file included. */
  async delete(names: readonly string[]): Promise<void> {
    for (const path of this.pathsOf(names)) {
      await this.fs.delete(path).catch(() => undefined);
    }
  }

  /**
   * Deletes the copies of expired entries, then every file of the folder that no remaining entry names
   * and that is older than the cut-off (left behind by refused uploads or an interrupted queueing).
   */
  async cleanUp(expired: readonly (readonly string[])[], keptNames: Iterable<string>, cutOff: number) {
    try {
      for (const names of expired) await this.delete(names);
      if (!(await this.fs.folderExists(OFFLINE_PHOTO_DIR))) return;
      const named = new Set<string>();
      for (const n of keptNames) named.add(lastSegment(n));
      for (const file of await this.fs.list(OFFLINE_PHOTO_DIR)) {
        if (named.has(file.name) || file.modifiedAt >= cutOff) continue;
        await this.fs.delete(`${OFFLINE_PHOTO_DIR}/${file.name}`);
      }
    } catch (e) {
      debugLog("[OfflineSync] photo cleanup failed: ", e);
    }
  }
}
