// The app's side of background tracking: starting and stopping the foreground service with its task,
// one request after another, and serving what the task asks of the app (a position, handing a ping to
// the back end).
import { Tokens } from "../binding/tokens";
import { debugLog } from "../logger/diagnostics";
import { backgroundWatch } from "../platform/background_geolocation";
import {
  type BackgroundTaskHost,
  type ForegroundServiceSettings,
  foregroundService,
  type TaskRequest,
} from "../platform/foreground_service";
import { capacitorGeolocation, type GeoPosition } from "../platform/geolocation";
import { registry } from "../platform/registry";
import { asRequestFailure, isNetworkFailure } from "../repository/request_failure";
import { tr } from "../translation/translation_service";
import { serialLine } from "../utils/serial_line";
import type { PingDelivery, PingOutcome } from "./background_tracking_task";
import { fieldsOfBody, type PingFields } from "./ping_body";
import { TrackingSession, TrackingSessionStore } from "./tracking_session_store";

export const TRACKING_SERVICE_ID = 4107;
export const TRACKING_CHANNEL_ID = "live_tracking";
/** The drawable the application's "TRACKING_NOTIFICATION_ICON" meta-data names. */
export const TRACKING_NOTIFICATION_ICON = "ic_stat_tracking";

/** Runs begin and end strictly one after another, in call order; a failure does not block the next. */
const _serial = serialLine();

/**
 * The back end's answer to one ping, told as it is: only a ping the back end took is "stored"; a
 * refusal or a failure never reads as a location sent.
 */
export async function deliverPing(session: TrackingSession, fields: PingFields): Promise<PingDelivery> {
  // With no network the ping cannot reach the office, even the demo back end that lives in the page.
  if (registry.maybeFind(Tokens.OfflineSyncService)?.isOnline === false) return { outcome: "offline" };
  const api = registry.find(Tokens.APIRepository);
  const steps: string[] = [];
  try {
    const going =
      session.kind === "garage"
        ? await api.pingGarageReturn(session.id, fields)
        : await api.pingMissionLocation(session.id, fields, (texts) => steps.push(...texts));
    const outcome: PingOutcome = going ? "stored" : "stopped";
    return steps.length > 0 ? { outcome, recordedSteps: steps } : { outcome };
  } catch (e) {
    const status = asRequestFailure(e)?.status ?? null;
    if (status === 401) return { outcome: "unauthorized" };
    if (status === 403 || status === 404 || status === 410) return { outcome: "stopped" };
    if (!isNetworkFailure(e)) debugLog("[BackgroundTracking] ping failed: ", e);
    return { outcome: "offline" };
  }
}

// No session pings more often than this, so a position the page holds that is younger serves any tick.
const PAGE_FIX_FRESH_MS = 10_000;

function newest(positions: (GeoPosition | null | undefined)[]): GeoPosition | null {
  let best: GeoPosition | null = null;
  for (const p of positions) if (p && (!best || p.timestamp > best.timestamp)) best = p;
  return best;
}

/**
 * The task's "last known position": the page's own when it is fresh (the tracking session's stream,
 * or on Android the background watcher), so a tick does not wait for a fix of its own; else the
 * newer of that and the platform's.
 */
export async function knownPosition(now: number = Date.now()): Promise<GeoPosition | null> {
  const page = newest([registry.maybeFind(Tokens.TrackingService)?.lastPosition, backgroundWatch.latest()]);
  if (page && now - page.timestamp <= PAGE_FIX_FRESH_MS) return page;
  return newest([page, await capacitorGeolocation.getLastKnownPosition()]);
}

const taskHost: BackgroundTaskHost = {
  createWorker: () =>
    new Worker(new URL("./background_tracking_worker.ts", import.meta.url), { type: "module" }),
  async serve(request: TaskRequest): Promise<unknown> {
    switch (request.kind) {
      case "readSession":
        return (await TrackingSessionStore.read())?.toJson() ?? null;
      case "readLanguage":
        return TrackingSessionStore.readLanguage();
      case "clearSession":
        return TrackingSessionStore.clear();
      case "lastKnownPosition":
        return knownPosition();
      case "currentPosition":
        return capacitorGeolocation.getCurrentPosition({
          accuracy: "high",
          distanceFilterMeters: 0,
          timeLimitMs: request.timeLimitMs,
        });
      case "deliver": {
        const session = TrackingSession.fromJson(request.session);
        const fields = fieldsOfBody(request.body);
        if (!session || !fields) return { outcome: "offline" };
        return deliverPing(session, fields);
      }
    }
  },
};

function settingsFor(session: TrackingSession): ForegroundServiceSettings {
  return {
    serviceId: TRACKING_SERVICE_ID,
    repeatMs: session.interval * 1000,
    channelId: TRACKING_CHANNEL_ID,
    channelName: tr("keyLiveTracking"),
    channelDescription: tr("keyTrackingNotificationText"),
    title: tr("keyLiveTrackingActive"),
    text: tr("keyTrackingNotificationText"),
    smallIcon: TRACKING_NOTIFICATION_ICON,
  };
}

async function _startService(session: TrackingSession): Promise<boolean> {
  const service = foregroundService.adapter;
  if (!(await service.notificationPermissionGranted().catch(() => false))) {
    service
      .requestNotificationPermission()
      .catch((e) => debugLog("[BackgroundTracking] notification permission: ", e));
  }
  if (service.isRunning()) await service.stop();
  const result = await service.start(settingsFor(session), taskHost);
  if (!result.success) debugLog("[BackgroundTracking] start failed: ", result.error);
  return result.success;
}

export const BackgroundTracking = {
  begin(session: TrackingSession): Promise<boolean> {
    return _serial(async () => {
      await TrackingSessionStore.write(session);
      try {
        return await _startService(session);
      } catch (e) {
        debugLog("[BackgroundTracking] service unavailable: ", e);
        return false;
      }
    });
  },

  end(): Promise<void> {
    return _serial(async () => {
      await TrackingSessionStore.clear();
      try {
        await foregroundService.adapter.stop();
      } catch (e) {
        debugLog("[BackgroundTracking] stop failed: ", e);
      }
    });
  },

  _serial,
};
