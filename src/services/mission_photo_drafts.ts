// Photos a worker took for a mission but has not sent yet. Each draft is a private copy in the app's
// documents folder, listed per signed-in worker, mission and scope, so a draft survives leaving the
// screen and a restart, and the drafts of one worker or one step never show up for another.
import { settingsStore } from "../config/local_storage";
import { debugLog } from "../logger/diagnostics";
import { clock } from "../platform/clock";
import { files } from "../platform/files";
import { localStorageBox } from "../platform/kv_store";

const DRAFTS_FOLDER = "mission_photo_drafts";
const KEY_PREFIX = "photo_drafts:";
export const ITEMS_SCOPE = "items";

/** The path without "file://", split into its segments; null when a ".." could lead out of its folder. */
function segmentsOf(path: string): string[] | null {
  const parts = stripFileScheme(path)
    .split("/")
    .filter((part) => part !== "" && part !== ".");
  return parts.includes("..") ? null : parts;
}

export function stripFileScheme(path: string): string {
  return path.startsWith("file://") ? path.slice("file://".length) : path;
}

function lastSegment(path: string): string {
  const parts = segmentsOf(path);
  return parts?.[parts.length - 1] ?? "";
}

export class MissionPhotoDrafts {
  /** Set by `initialize`; relative to the documents directory. */
  static draftsDir: string | null = null;
  static copyCounter = 0;

  static async initialize(): Promise<void> {
    await files.mkdir(DRAFTS_FOLDER);
    MissionPhotoDrafts.draftsDir = DRAFTS_FOLDER;
  }

  static _key(missionId: number, scope: string): string {
    const worker = settingsStore.getWorkerId();
    return `${KEY_PREFIX}${worker === null ? "null" : String(worker)}:${missionId}:${scope}`;
  }

  /** Stored lists keep working after the documents directory moved: a draft is found by its file name. */
  static _resolve(path: string): string {
    const dir = MissionPhotoDrafts.draftsDir;
    if (dir === null) return path;
    const parts = segmentsOf(path);
    if (parts && parts.length >= 2 && parts[parts.length - 2] === DRAFTS_FOLDER) {
      return `${dir}/${parts[parts.length - 1]}`;
    }
    return path;
  }

  /**
   * Whether the store owns the file: its path, normalised, lies directly in the drafts folder. Merely
   * naming the folder somewhere in the path is not enough, so a ".." can never reach another file.
   */
  static owns(path: string): boolean {
    const parts = segmentsOf(path);
    const dir = segmentsOf(MissionPhotoDrafts.draftsDir ?? DRAFTS_FOLDER) ?? [DRAFTS_FOLDER];
    if (!parts || parts.length !== dir.length + 1) return false;
    return dir.every((segment, i) => parts[i] === segment);
  }

  static async _read(key: string): Promise<string[]> {
    const stored = localStorageBox.read(key);
    const list = Array.isArray(stored)
      ? (stored as unknown[]).filter((e): e is string => typeof e === "string")
      : [];
    const resolved = list.map((path) => MissionPhotoDrafts._resolve(path));
    const present = await Promise.all(resolved.map((path) => files.exists(path)));
    return resolved.filter((_, i) => present[i]);
  }

  /** The drafts of a mission and scope whose files still exist, in the order they were added. */
  static paths(missionId: number, scope: string): Promise<string[]> {
    return MissionPhotoDrafts._read(MissionPhotoDrafts._key(missionId, scope));
  }

  /** Files a photo as a draft and returns the draft's path; a path already listed is returned as it is. */
  static async add(missionId: number, scope: string, photoPath: string): Promise<string> {
    const key = MissionPhotoDrafts._key(missionId, scope);
    await MissionPhotoDrafts.initialize();
    const source = stripFileScheme(photoPath);
    if ((await MissionPhotoDrafts._read(key)).includes(source)) return source;
    const counter = MissionPhotoDrafts.copyCounter++;
    const copy = `${MissionPhotoDrafts.draftsDir}/${clock.now() * 1000}_${counter}_${lastSegment(source)}`;
    await files.copy(source, copy);
    await localStorageBox.write(key, [...(await MissionPhotoDrafts._read(key)), copy]);
    return copy;
  }

  /** Takes one photo off the mission's item drafts; its file stays. */
  static async remove(missionId: number, path: string): Promise<void> {
    const key = MissionPhotoDrafts._key(missionId, ITEMS_SCOPE);
    const list = await MissionPhotoDrafts._read(key);
    const at = list.indexOf(path);
    if (at >= 0) list.splice(at, 1);
    await localStorageBox.write(key, list);
  }

  /** Replaces a list; unless `keepFiles`, the owned files that leave it are deleted. */
  static setPaths(missionId: number, scope: string, paths: readonly string[], keepFiles = false): void {
    const key = MissionPhotoDrafts._key(missionId, scope);
    if (!keepFiles) {
      void MissionPhotoDrafts._read(key).then((current) => {
        for (const old of current) {
          if (!paths.includes(old)) {
            MissionPhotoDrafts.deleteOwnedFile(old).catch((e: unknown) =>
              debugLog("[MissionPhotoDrafts] cleanup failed: ", e),
            );
          }
        }
      });
    }
    void localStorageBox.write(key, [...paths]);
  }

  static async deleteOwnedFile(path: string): Promise<void> {
    if (!MissionPhotoDrafts.owns(path)) return;
    const target = stripFileScheme(path);
    try {
      if (await files.exists(target)) await files.delete(target);
    } catch (e) {
      debugLog("[MissionPhotoDrafts] cleanup failed: ", e);
    }
  }
}
