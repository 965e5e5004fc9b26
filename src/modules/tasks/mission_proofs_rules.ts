// What one card of the proof timeline says about its checkpoint: the caption, when and by whom, where
// (with one map tile of the spot), which icon, which photos, and the place the full map opens on.
import { MapTileTemplate } from "../../custom_widget/map/map_tile_source";
import { AppConfigData } from "../../models/config/app_config_model";
import type { MissionCheckpoint } from "../../models/tasks/mission_checkpoint";
import type { MissionDetailModel } from "../../models/tasks/mission_detail_model";
import { WorkerTask } from "../../models/tasks/worker_task";
import { AppConfigService } from "../../services/app_config_service";
import { tr } from "../../translation/translation_service";
import { AppDateTimeUtils } from "../../utils/app_date_time_utils";

export const PROOF_TILE_ZOOM = 15;
const TILES = 2 ** PROOF_TILE_ZOOM;
/** Where the square Web-Mercator world ends; a latitude beyond it has no tile row. */
export const MERCATOR_MAX_LATITUDE = 85.0511287798066;

export interface ProofMapTile {
  /** Where the pin sits inside the tile, 0..1 of its width and height. */
  fx: number;
  fy: number;
  url: string;
  column: number;
  row: number;
}

/** The one zoom-15 tile under a point; none without a point or at 0,0. */
export function proofMapTile(
  latitude: number | null | undefined,
  longitude: number | null | undefined,
): ProofMapTile | null {
  if (latitude == null || longitude == null) return null;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  if (latitude === 0 && longitude === 0) return null;
  const lat = Math.min(Math.max(latitude, -MERCATOR_MAX_LATITUDE), MERCATOR_MAX_LATITUDE);
  const phi = (lat * Math.PI) / 180;
  // Held inside the map: at its very edge rounding may step a hair outside it.
  const inside = (v: number) => Math.min(Math.max(v, 0), TILES);
  const x = inside(((longitude + 180) / 360) * TILES);
  const y = inside(((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * TILES);
  // The last column and row end exactly on the map's edge: a point there belongs to them.
  const column = Math.min(Math.floor(x), TILES - 1);
  const row = Math.min(Math.floor(y), TILES - 1);
  const url = MapTileTemplate.legacy()
    .urlTemplate.replace("{s}", "0")
    .replace("{x}", String(column))
    .replace("{y}", String(row))
    .replace("{z}", String(PROOF_TILE_ZOOM));
  return { fx: x - column, fy: y - row, url, column, row };
}

/** The card's map square, its pin and its "open" badge, in design units of the radius scale. */
export const PROOF_MAP = {
  size: 84,
  pin: 26,
  /** Room kept free along the square's edge, so the pin's ring and shadow are not cut off. */
  margin: 3,
  badgeInset: 4,
  badgeSize: 17,
} as const;

/**
 * Where the pin's top-left corner goes in the square: the spot's place in its tile, held inside the
 * square and, when it would lie under the badge, moved the shorter way out from under it.
 */
export function proofPinPlace(fx: number, fy: number): { left: number; top: number } {
  const { size, pin, margin, badgeInset, badgeSize } = PROOF_MAP;
  const span = size - pin - 2 * margin;
  const left = margin + Math.min(Math.max(fx, 0), 1) * span;
  const top = margin + Math.min(Math.max(fy, 0), 1) * span;
  const badgeLeft = size - badgeInset - badgeSize - 1;
  const badgeBottom = badgeInset + badgeSize + 1;
  const overlapX = left + pin - badgeLeft;
  const overlapY = badgeBottom - top;
  if (overlapX <= 0 || overlapY <= 0) return { left, top };
  return overlapX < overlapY ? { left: left - overlapX, top } : { left, top: top + overlapY };
}

export function checkpointCaption(checkpoint: MissionCheckpoint, detail: MissionDetailModel | null): string {
  if (checkpoint.stageLabel !== "") return checkpoint.stageLabel;
  return (
    AppConfigService.stageLabel(checkpoint.stage, detail?.serviceType, detail?.workerRole) ??
    WorkerTask.formatStatus(checkpoint.stage)
  );
}

/** "date by" over the worker's name; empty when neither is known. */
export function timeAndWorker(checkpoint: MissionCheckpoint): string {
  const when = AppDateTimeUtils.formatDateTime(checkpoint.capturedAt ?? null);
  const who = checkpoint.workerName ?? "";
  if (who !== "") return when !== "" ? `${when} ${tr("keyBy")}\n${who}` : `${tr("keyBy")}\n${who}`;
  return when;
}

const fixed5 = (latitude: number, longitude: number) => `${latitude.toFixed(5)}, ${longitude.toFixed(5)}`;

/** A latitude of exactly 0 is the mark of a fix that was never taken, whatever the longitude says. */
function recordedPoint(checkpoint: MissionCheckpoint): { latitude: number; longitude: number } | null {
  const { latitude, longitude } = checkpoint;
  if (latitude === undefined || longitude === undefined || latitude === 0) return null;
  return { latitude, longitude };
}

/** Where the checkpoint was recorded; without a usable point, the crew's position now, then the destination. */
export function coordinatesText(
  checkpoint: MissionCheckpoint,
  detail: MissionDetailModel | null,
  tracking: ProofsTrackingSource | null,
): string {
  const point = recordedPoint(checkpoint);
  if (point) return fixed5(point.latitude, point.longitude);
  const liveLatitude = tracking?.latitude ?? 0;
  const liveLongitude = tracking?.longitude ?? 0;
  if (liveLatitude !== 0 || liveLongitude !== 0) return fixed5(liveLatitude, liveLongitude);
  const target = detail?.arrivalTarget;
  if (target && target.latitude !== 0) return fixed5(target.latitude, target.longitude);
  return tr("keyGpsActive");
}

/** The point the full map opens on; a coordinate of 0 is not known, and the mission's places stand in. */
export function fullMapPoint(
  checkpoint: MissionCheckpoint,
  detail: MissionDetailModel | null,
  tracking: ProofsTrackingSource | null,
): { latitude: number | null; longitude: number | null } {
  const known = (v: number | undefined) => (v === undefined || v === 0 ? null : v);
  const latitude = known(checkpoint.latitude);
  const longitude = known(checkpoint.longitude);
  if (latitude !== null && longitude !== null) return { latitude, longitude };
  const target = detail?.arrivalTarget;
  if (target && target.latitude !== 0 && target.longitude !== 0) {
    return { latitude: target.latitude, longitude: target.longitude };
  }
  const stop =
    [detail?.route?.pickups[0], detail?.route?.dropoffs[0]].find((s) => s && s.latitude !== 0) ?? null;
  if (stop) return { latitude: stop.latitude, longitude: stop.longitude };
  if (tracking?.latitude) return { latitude: tracking.latitude, longitude: tracking.longitude ?? 0 };
  return { latitude: checkpoint.latitude ?? null, longitude: checkpoint.longitude ?? null };
}

export type StageIcon = "truck" | "house" | "camera" | "unarchive" | "box" | "check" | "flag";

const STAGE_ICONS: readonly [readonly string[], StageIcon][] = [
  [["way"], "truck"],
  [["door", "site"], "house"],
  [["upload", "image", "photo"], "camera"],
  [["unloading"], "unarchive"],
  [["loading", "loaded"], "box"],
  [["complet", "finish"], "check"],
];

/** The first group whose word the stage holds; the order matters ("unloading" holds "loading"). */
export function iconForStage(stage: string): StageIcon {
  const key = stage.toLowerCase();
  return STAGE_ICONS.find(([words]) => words.some((w) => key.includes(w)))?.[1] ?? "flag";
}

export const MAX_THUMBNAILS = 4;

export interface Thumbnails {
  /** Every photo, the viewer pages through them all. */
  all: string[];
  shown: string[];
  /** "+n" on the last thumbnail shown, when more photos than thumbnails are there. */
  more: string | null;
}

export function thumbnails(photos: readonly string[]): Thumbnails {
  const all = photos.filter((p) => p.trim() !== "");
  return {
    all,
    shown: all.slice(0, MAX_THUMBNAILS),
    more: all.length > MAX_THUMBNAILS ? `+${all.length - (MAX_THUMBNAILS - 1)}` : null,
  };
}

/** What the full-map screen is handed for one checkpoint. */
export function fullMapArguments(
  checkpoint: MissionCheckpoint,
  detail: MissionDetailModel | null,
  task: WorkerTask,
  tracking: ProofsTrackingSource | null,
): Record<string, unknown> {
  const caption = checkpointCaption(checkpoint, detail);
  const point = fullMapPoint(checkpoint, detail, tracking);
  return {
    task,
    fromProof: true,
    latitude: point.latitude,
    longitude: point.longitude,
    title: caption,
    stageLabel: caption,
    subtitle: timeAndWorker(checkpoint),
    anomaly: checkpoint.locationAnomaly,
    timestamp: checkpoint.capturedAt ?? null,
    worker: checkpoint.workerName ?? null,
  };
}

/** What the banner reads of the tracking service; members that are not there read as no tracking. */
export interface ProofsTrackingSource {
  /** The last fix; 0 when there is none. */
  readonly latitude?: number;
  readonly longitude?: number;
  readonly isTracking?: boolean;
  readonly currentCoordinatesLabel?: string;
  readonly lastPingTimeLabel?: string;
}

export function lastUpdateSentCopy(tracking: ProofsTrackingSource | null): string {
  const coords = tracking?.currentCoordinatesLabel ?? tr("keyPendingGps");
  const configured = AppConfigService.screenStringOrNull("mission_detail", "last_update_sent");
  const filled = configured ? AppConfigData.fillPlaceholders(configured, { coords }) : null;
  if (filled) return filled;
  const ping = tracking?.lastPingTimeLabel ?? tr("keyJustNow");
  return `${AppConfigData.localFallback("keyLastUpdateSent", "Last update sent")} · ${ping}`;
}

export function liveBannerSubtitle(tracking: ProofsTrackingSource | null): string {
  if (tracking?.isTracking) return lastUpdateSentCopy(tracking);
  return `${tr("keyLiveGpsReady")} · ${tracking?.currentCoordinatesLabel ?? tr("keyPendingGps")}`;
}
