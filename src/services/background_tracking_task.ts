// The background tracking task: the code that pings on its own while the app is in the background. It
// runs in a context of its own and knows only what it reads from the secure store at every tick (the
// tracking session and the language) and what its environment hands it; every outcome goes back to the
// app as a small message.
import type { GeoPosition } from "../platform/geolocation";
import { en_US } from "../translation/languages/en_us";
import { fr_CA } from "../translation/languages/fr_ca";
import { isUsableFix, pingBody } from "./ping_body";
import type { TrackingSession } from "./tracking_session_store";

export type PingOutcome = "stored" | "stopped" | "unauthorized" | "offline";

export interface PingDelivery {
  outcome: PingOutcome;
  recordedSteps?: string[];
}

/** Everything the task needs from outside; the worker entry gives the real one, tests a fake. */
export interface TaskEnvironment {
  now(): number;
  readSession(): Promise<TrackingSession | null>;
  readLanguage(): Promise<string | null>;
  clearSession(): Promise<void>;
  lastKnownPosition(): Promise<GeoPosition | null>;
  currentPosition(timeLimitMs: number): Promise<GeoPosition>;
  deliver(session: TrackingSession, body: Record<string, unknown>): Promise<PingDelivery>;
  notify(text: string): void;
  post(message: {
    kind: string;
    id: number;
    outcome: PingOutcome;
    recorded_steps?: string[];
    ping?: Record<string, number | string>;
  }): void;
  stopService(): void;
  log(line: string): void;
}

const THROTTLE_S = 8;
const FIX_TIME_LIMIT_MS = 8000;

/** The API language of a locale code: "fr", "es" or "en". */
function apiLanguage(code: string): string {
  const c = code.trim().toLowerCase();
  return c.startsWith("fr") ? "fr" : c.startsWith("es") ? "es" : "en";
}

function hoursMinutes(ms: number): string {
  const d = new Date(ms);
  return `${String(d.getHours()).padStart(2, "0")}:${String(d.getMinutes()).padStart(2, "0")}`;
}

function describe(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

export class BackgroundTrackingHandler {
  busy = false;
  lastPingAt: number | null = null;

  constructor(private readonly env: TaskEnvironment) {}

  onStart(starter: string): void {
    this.env.log(`[BackgroundTracking] started by ${starter}`);
    // A repeat event right after the start pings nothing.
    this.lastPingAt = this.env.now();
  }

  onDestroy(timeout: boolean): void {
    this.env.log(`[BackgroundTracking] destroyed (timeout: ${timeout})`);
  }

  _texts(lang: string): Readonly<Record<string, string>> {
    return apiLanguage(lang) === "fr" ? fr_CA : en_US;
  }

  /** The last known position when it is recent enough, else one fresh fix; none on failure. */
  async _fix(intervalS: number): Promise<GeoPosition | null> {
    try {
      const known = await this.env.lastKnownPosition();
      const now = this.env.now();
      if (known && isUsableFix(known, now) && Math.trunc((now - known.timestamp) / 1000) <= intervalS)
        return known;
      const fix = await this.env.currentPosition(FIX_TIME_LIMIT_MS);
      if (isUsableFix(fix, this.env.now())) return fix;
      this.env.log("[BackgroundTracking] no fix: not a real place or time");
      return null;
    } catch (e) {
      this.env.log(`[BackgroundTracking] no fix: ${describe(e)}`);
      return null;
    }
  }

  _notify(text: string | undefined): void {
    if (text) this.env.notify(text);
  }

  async _tick(): Promise<void> {
    if (this.busy) return;
    if (this.lastPingAt !== null) {
      const ago = Math.trunc((this.env.now() - this.lastPingAt) / 1000);
      if (ago <= THROTTLE_S) {
        this.env.log(`[BackgroundTracking] ⏳ Tick throttled: last ping was ${ago}s ago`);
        return;
      }
    }
    this.busy = true;
    try {
      let session = await this.env.readSession();
      if (!session?.token) {
        this.env.stopService();
        return;
      }
      const lang = await this.env.readLanguage();
      if (lang) session = session.copyWith({ lang });
      const texts = this._texts(session.lang);
      const position = await this._fix(session.interval);
      if (!position) {
        this._notify(texts.keyTrackingWaitingForGps);
        return;
      }
      // The ping reports the time of its own fix, whatever the moment it is sent.
      const body = pingBody(position, position.timestamp);
      const delivery = await this.env.deliver(session, body);
      this.lastPingAt = this.env.now();
      this.env.log(`[BackgroundTracking] ${session.kind} #${session.id} ping: ${delivery.outcome}`);
      this.env.post({
        kind: session.kind,
        id: session.id,
        outcome: delivery.outcome,
        ...(delivery.recordedSteps ? { recorded_steps: delivery.recordedSteps } : {}),
        // The app keeps a ping it could not send in its queue: this fix, with this fix's own time.
        ...(delivery.outcome === "offline" ? { ping: body } : {}),
      });
      switch (delivery.outcome) {
        case "stored":
          this._notify(texts.keyTrackingLastUpdate?.replace("@time", hoursMinutes(this.env.now())));
          return;
        case "offline":
          this._notify(texts.keyTrackingRetrying);
          return;
        default: {
          // The app may have started another session meanwhile; that one keeps the service.
          const stored = await this.env.readSession();
          if (stored && !stored.sameTarget(session)) return;
          await this.env.clearSession();
          this.env.stopService();
        }
      }
    } catch (e) {
      this.env.log(`[BackgroundTracking] tick error: ${describe(e)}`);
    } finally {
      this.busy = false;
    }
  }
}
