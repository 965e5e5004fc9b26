// The foreground service that keeps background tracking alive, and its message port to the app.
// The task runs in a dedicated Worker on both platforms: a separate context that shares nothing with
// the page, reads the stored session from the secure store (IndexedDB on the web) and talks only
// through postMessage. On Android the app also holds a real foreground service with its permanent
// notification, so the system keeps the process, and with it the task, alive in the background, and
// the native watcher of background_geolocation.ts runs beside it, so positions keep coming with the
// screen locked. The service's notification is the one the crew sees: it carries the channel, icon and
// texts of the tracking settings and takes the task's text updates. The plugin holds a wake lock and
// asks the system to restart the service when killed; it offers no Wi-Fi lock and no notification
// visibility, and the restarted service has no task until the app starts again.
import { Capacitor } from "@capacitor/core";
import { observable, runInAction } from "mobx";
import { backgroundWatch } from "./background_geolocation";

/** One ping's outcome as the task tells the app. */
export type TaskMessage = {
  kind: string;
  id: number;
  outcome: string;
  recorded_steps?: string[];
  /** The ping body the task could not send, for the app's offline queue. */
  ping?: Record<string, number | string>;
};

/** What travels between the page and the task's worker. */
export type WorkerInbound =
  | { type: "start"; repeatMs: number; storeInPage: boolean }
  | { type: "stop" }
  | { type: "reply"; id: number; result?: unknown; error?: string };

export type WorkerOutbound =
  | { type: "message"; message: TaskMessage }
  | { type: "notify"; text: string }
  | { type: "stopService" }
  | { type: "request"; id: number; request: TaskRequest }
  | { type: "log"; line: string };

/** What only the page can do for the task: a position, and handing a ping to the back end. */
export type TaskRequest =
  | { kind: "readSession" }
  | { kind: "readLanguage" }
  | { kind: "clearSession" }
  | { kind: "lastKnownPosition" }
  | { kind: "currentPosition"; timeLimitMs: number }
  | { kind: "deliver"; session: Record<string, unknown>; body: Record<string, unknown> };

export interface ForegroundServiceSettings {
  serviceId: number;
  repeatMs: number;
  channelId: string;
  channelName: string;
  channelDescription: string;
  title: string;
  text: string;
  /** The drawable that the application's tracking-icon meta-data names. */
  smallIcon: string;
}

export interface BackgroundTaskHost {
  /** A new worker running the task. */
  createWorker(): Worker;
  /** Serves a request of the task. */
  serve(request: TaskRequest): Promise<unknown>;
}

export type StartResult = { success: true } | { success: false; error: string };

export interface ForegroundServiceAdapter {
  notificationPermissionGranted(): Promise<boolean>;
  requestNotificationPermission(): Promise<void>;
  isRunning(): boolean;
  start(settings: ForegroundServiceSettings, host: BackgroundTaskHost): Promise<StartResult>;
  stop(): Promise<void>;
}

type Listener = (message: TaskMessage) => void;
const listeners = new Set<Listener>();

export const foregroundServicePort = {
  onMessage(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** Delivers one message from the task to every listener. */
  deliver(message: TaskMessage): void {
    for (const l of [...listeners]) l(message);
  },
};

/** The running service's notification text; a browser has no such notification, so it is kept here. */
export const serviceNotificationText = observable.box("", { name: "foregroundService.text" });

let worker: Worker | null = null;
let unloadHook: (() => void) | null = null;

// On Android the secure store is the Keystore, which only the page reaches: the worker then asks the
// page for the session instead of reading IndexedDB itself.
function runWorker(
  settings: ForegroundServiceSettings,
  host: BackgroundTaskHost,
  onText: (t: string) => void,
  storeInPage: boolean,
) {
  const w = host.createWorker();
  const send = (m: WorkerInbound) => w.postMessage(m);
  w.onmessage = (ev: MessageEvent<WorkerOutbound>) => {
    const m = ev.data;
    if (m.type === "message") foregroundServicePort.deliver(m.message);
    else if (m.type === "notify") onText(m.text);
    else if (m.type === "stopService") void adapter.stop();
    else if (m.type === "request") {
      host.serve(m.request).then(
        (result) => send({ type: "reply", id: m.id, result }),
        (e: unknown) => send({ type: "reply", id: m.id, error: e instanceof Error ? e.message : String(e) }),
      );
    }
  };
  send({ type: "start", repeatMs: settings.repeatMs, storeInPage });
  worker = w;
  // The task lives as long as the page: a reload or a closed tab ends it, and the next start-up
  // resumes the stored session.
  if (typeof window !== "undefined" && unloadHook === null) {
    unloadHook = () => void adapter.stop();
    window.addEventListener("pagehide", unloadHook);
  }
}

function stopWorker(): void {
  worker?.postMessage({ type: "stop" } satisfies WorkerInbound);
  worker?.terminate();
  worker = null;
}

const setText = (text: string) => runInAction(() => serviceNotificationText.set(text));

const webAdapter: ForegroundServiceAdapter = {
  async notificationPermissionGranted() {
    return true;
  },
  async requestNotificationPermission() {},
  isRunning: () => worker !== null,
  async start(settings, host) {
    try {
      setText(settings.text);
      runWorker(settings, host, setText, false);
      return { success: true };
    } catch (e) {
      return { success: false, error: e instanceof Error ? e.message : String(e) };
    }
  },
  async stop() {
    stopWorker();
  },
};

let androidRunning = false;

// The plugin loads with the first tracking session, not with the app.
const plugin = () => import("@capawesome-team/capacitor-android-foreground-service");

const androidAdapter: ForegroundServiceAdapter = {
  async notificationPermissionGranted() {
    const { ForegroundService } = await plugin();
    return (await ForegroundService.checkPermissions()).display === "granted";
  },
  async requestNotificationPermission() {
    const { ForegroundService } = await plugin();
    await ForegroundService.requestPermissions();
  },
  isRunning: () => androidRunning,
  async start(settings, host) {
    try {
      const { ForegroundService, Importance, ServiceType } = await plugin();
      await ForegroundService.createNotificationChannel({
        id: settings.channelId,
        name: settings.channelName,
        description: settings.channelDescription,
        importance: Importance.Low,
      });
      const notification = {
        id: settings.serviceId,
        title: settings.title,
        smallIcon: settings.smallIcon,
        notificationChannelId: settings.channelId,
        silent: true,
      };
      await ForegroundService.startForegroundService({
        ...notification,
        body: settings.text,
        serviceType: ServiceType.Location,
      });
      androidRunning = true;
      await backgroundWatch.start();
      runWorker(
        settings,
        host,
        (text) => {
          setText(text);
          void ForegroundService.updateForegroundService({ ...notification, body: text }).catch(
            () => undefined,
          );
        },
        true,
      );
      return { success: true };
    } catch (e) {
      return { success: false, error: e instanceof Error ? e.message : String(e) };
    }
  },
  async stop() {
    stopWorker();
    if (!androidRunning) return;
    androidRunning = false;
    await backgroundWatch.stop();
    const { ForegroundService } = await plugin();
    await ForegroundService.stopForegroundService();
  },
};

let adapter: ForegroundServiceAdapter = Capacitor.getPlatform() === "android" ? androidAdapter : webAdapter;

export const foregroundService = {
  get adapter(): ForegroundServiceAdapter {
    return adapter;
  },
  /** Tests hand in a fake; null restores the platform's own. */
  use(next: ForegroundServiceAdapter | null): void {
    adapter = next ?? (Capacitor.getPlatform() === "android" ? androidAdapter : webAdapter);
  },
};
