// The last copy of each mission the phone saw, kept so that a mission opens at once and offline. It is
// written by the open mission after every reply it applies and by the replay with the office's copy
// of a mission whose queued steps were refused; sign-out clears every entry.
import { StorageKeys } from "../config/local_storage";
import { MissionDetailModel } from "../models/tasks/mission_detail_model";
import { localStorageBox } from "../platform/kv_store";

export function missionCacheKey(missionId: number): string {
  return `${StorageKeys.cachedMissionDetailPrefix}${missionId}`;
}

export const missionDetailCache = {
  /** The cached copy; null when there is none. A copy that cannot be read throws, and stays stored. */
  read(missionId: number): MissionDetailModel | null {
    const text = localStorageBox.read(missionCacheKey(missionId));
    if (typeof text !== "string") return null;
    return MissionDetailModel.fromJson(JSON.parse(text));
  },

  /** Replaces the mission's copy whole. */
  write(mission: MissionDetailModel): void {
    void localStorageBox.write(missionCacheKey(mission.id), JSON.stringify(mission.toJson()));
  },

  remove(missionId: number): void {
    void localStorageBox.remove(missionCacheKey(missionId));
  },
};
