// The strip that says offline work is waiting, is being sent, or that a mission was finished on the device
// only. Home shows it for the worker's whole queue, the mission screen for that mission alone.
import checkCircle from "@material-symbols/svg-400/rounded/check_circle-fill.svg?raw";
import cloudOff from "@material-symbols/svg-400/rounded/cloud_off.svg?raw";
import { observer } from "mobx-react-lite";
import { Tokens } from "../binding/tokens";
import { registry } from "../platform/registry";
import { tr, trParams } from "../translation/translation_service";
import { AppIcon } from "./app_icon";
import "./widgets.css";

export interface OfflineSyncBannerProps {
  /** The mission whose queued actions count; none counts the signed-in worker's whole queue. */
  missionId?: number | null;
}

export const OfflineSyncBanner = observer(function OfflineSyncBanner({
  missionId = null,
}: OfflineSyncBannerProps) {
  const service = registry.maybeFind(Tokens.OfflineSyncService, false);
  if (!service) return null;
  const count = missionId === null ? service.pendingCount : service.pendingCountFor(missionId);
  if (count === 0) return null;
  const syncing = service.isSyncing;
  const completed = missionId !== null && service.completedOffline(missionId);
  const text = syncing
    ? trParams("keyOfflineSyncingBanner", { n: count })
    : completed
      ? tr("keyOfflineCompletedBanner")
      : trParams("keyOfflinePendingBanner", { n: count });
  return (
    <div
      className={`hm-offline-banner ${completed ? "hm-offline-banner-done" : "hm-offline-banner-pending"}`}
      role="status"
      aria-live="polite"
      data-testid="offline-sync-banner"
    >
      {syncing ? (
        <span className="hm-offline-spinner" data-testid="offline-sync-spinner" />
      ) : (
        <AppIcon svg={completed ? checkCircle : cloudOff} size="calc(18 * var(--r))" />
      )}
      <span className="hm-offline-banner-text">{text}</span>
    </div>
  );
});
