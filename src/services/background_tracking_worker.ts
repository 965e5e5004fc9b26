// The entry of the background tracking task's worker. It reads the session and the language from the
// secure store itself (IndexedDB is open to workers) and asks the page, over postMessage, only for what
// a worker cannot do: a position, and handing the ping to the app's back end.
import type { TaskRequest, WorkerInbound, WorkerOutbound } from "../platform/foreground_service";
import type { GeoPosition } from "../platform/geolocation";
import { BackgroundTrackingHandler, type PingDelivery } from "./background_tracking_task";
import { TrackingSession, TrackingSessionStore } from "./tracking_session_store";

const scope = self as unknown as {
  postMessage(m: WorkerOutbound): void;
  onmessage: ((ev: MessageEvent<WorkerInbound>) => void) | null;
};

/**
 * Requests the page has not answered yet, by id. The tick that awaits one stays busy until the
 * reply settles it, and ticks that fire meanwhile return at once.
 */
const pending = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
let nextRequest = 1;

/**
 * The waiter is stored before the request goes out, so its reply always finds it. T is only
 * asserted: the reply's result is passed on unchecked.
 */
function ask<T>(request: TaskRequest): Promise<T> {
  const id = nextRequest++;
  return new Promise<T>((resolve, reject) => {
    pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
    scope.postMessage({ type: "request", id, request });
  });
}

/**
 * Set by each start message and looked up at every store call, so session and language always come
 * from the same side.
 */
let storeInPage = false;

const handler = new BackgroundTrackingHandler({
  now: () => Date.now(),
  // A message carries plain data without methods, so the session is rebuilt here for the handler's
  // copyWith and sameTarget, and flattened with toJson in deliver.
  readSession: async () =>
    storeInPage
      ? TrackingSession.fromJson(await ask<unknown>({ kind: "readSession" }))
      : TrackingSessionStore.read(),
  readLanguage: () =>
    storeInPage ? ask<string | null>({ kind: "readLanguage" }) : TrackingSessionStore.readLanguage(),
  clearSession: () => (storeInPage ? ask<void>({ kind: "clearSession" }) : TrackingSessionStore.clear()),
  lastKnownPosition: () => ask<GeoPosition | null>({ kind: "lastKnownPosition" }),
  currentPosition: (timeLimitMs) => ask<GeoPosition>({ kind: "currentPosition", timeLimitMs }),
  deliver: (session, body) => ask<PingDelivery>({ kind: "deliver", session: session.toJson(), body }),
  notify: (text) => scope.postMessage({ type: "notify", text }),
  post: (message) => scope.postMessage({ type: "message", message }),
  stopService: () => scope.postMessage({ type: "stopService" }),
  log: (line) => scope.postMessage({ type: "log", line }),
});

let timer: ReturnType<typeof setInterval> | null = null;

scope.onmessage = (ev) => {
  const m = ev.data;
  if (m.type === "start") {
    storeInPage = m.storeInPage;
    handler.onStart("the app");
    // A repeated start replaces the timer; otherwise two would run and stop could clear only the
    // newer one.
    if (timer !== null) clearInterval(timer);
    timer = setInterval(() => void handler._tick(), m.repeatMs);
  } else if (m.type === "stop") {
    // Stopping ends future ticks only. One already under way goes on, and its replies are still
    // matched below.
    if (timer !== null) clearInterval(timer);
    timer = null;
    handler.onDestroy(false);
  } else if (m.type === "reply") {
    const waiter = pending.get(m.id);
    // Removed before it is settled, so a second reply with the same id finds no waiter and does
    // nothing.
    pending.delete(m.id);
    if (m.error !== undefined) waiter?.reject(new Error(m.error));
    else waiter?.resolve(m.result);
  }
};
