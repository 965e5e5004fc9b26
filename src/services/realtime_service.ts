// The app's one connection to the company's realtime server (Pusher protocol 7). It keeps the wanted
// channels across reconnections, retries after a connection error, hands each event to the handlers
// registered for its channel, and counts reconnections so open screens know when to reload.
// The client library, and the members that speak to it (realtime_client.ts), load on the first connect,
// outside the start-up chunk.
import { makeObservable, observable, runInAction } from "mobx";
import type { Channel, default as Pusher } from "pusher-js";
import { Tokens } from "../binding/tokens";
import { debugLog } from "../logger/diagnostics";
import type { BroadcastConfig } from "../models/config/config_records";
import { type AppState, lifecycle } from "../platform/lifecycle";
import { registry } from "../platform/registry";
import { _env } from "../repository/endpoint";
import { LazyMembers } from "../utils/class_members";
import type { realtimeClient } from "./realtime_client";
import {
  channelBase,
  garageChannel,
  LIVE_LOCATION_EVENT,
  type RealtimePayload,
  resolveAuthUrl,
  trackingChannel,
  userChannel,
} from "./realtime_events";

export type ConnectionStatus = "disconnected" | "connecting" | "connected" | "error";
export type RealtimeHandler = (payload: RealtimePayload) => void;

export type GlobalListener = (event: string, data: unknown) => void;

export interface RealtimeOptions {
  /** The wait before a failed connection is tried again. */
  retryDelayMs?: number;
  /** Where foreground and background changes come from. */
  lifecycleSource?: { observe(observer: (state: AppState) => void): () => void };
}

const TAG = "[RealtimeService]";

type RealtimeClient = typeof realtimeClient;

/** The client's side loads with the first connect: the splash and home's first draw need none of it. */
const clientRules = new LazyMembers(
  () => RealtimeService.prototype,
  async () => [(await import("./realtime_client")).realtimeClient],
);

export interface RealtimeService extends RealtimeClient {}

// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the client's members are taken onto the prototype as they load
export class RealtimeService {
  reconnectCount = 0;
  connectionStatus: ConnectionStatus = "disconnected";
  hasConnected = false;
  authUrl: string;
  client: Pusher | null = null;
  manuallyDisconnected = false;
  connectStarted = false;
  readonly wantedChannels = new Set<string>();
  readonly channels = new Map<string, Channel>();
  /** Per channel base, then per event name, in the order first registered. */
  readonly handlers = new Map<string, Map<string, RealtimeHandler>>();
  readonly channelSubscriptions = new Map<string, GlobalListener>();

  connectionSubscription: (() => void) | null = null;
  retryTimer: ReturnType<typeof setTimeout> | null = null;
  private stopObserving: (() => void) | null = null;
  readonly retryDelayMs: number;
  private readonly lifecycleSource: NonNullable<RealtimeOptions["lifecycleSource"]>;

  constructor(options: RealtimeOptions = {}) {
    this.authUrl = `${_env()}broadcasting/auth`;
    this.retryDelayMs = options.retryDelayMs ?? 5000;
    this.lifecycleSource = options.lifecycleSource ?? lifecycle;
    makeObservable(this, { reconnectCount: observable, connectionStatus: observable });
  }

  static get to(): RealtimeService {
    return registry.find(Tokens.RealtimeService);
  }

  onInit(): void {
    this.stopObserving?.();
    this.stopObserving = this.lifecycleSource.observe((state) => {
      // Events sent while the app was in the background are gone even when the socket held: the
      // screens reload as after a reconnection.
      if (state === "resumed" && this.connectStarted) this._bumpReconnectCount();
    });
  }

  onClose(): void {
    this.stopObserving?.();
    this.stopObserving = null;
    void this.disconnect();
  }

  static resolveAuthUrl(authPath: string | null | undefined): string {
    return resolveAuthUrl(authPath);
  }

  async connect(config: BroadcastConfig): Promise<void> {
    if (!config.enabled) {
      debugLog(`${TAG} Broadcasting disabled by /config — staying on REST`);
      return;
    }
    if (!config.isPusherProtocol) {
      debugLog(`${TAG} Broadcast driver "${config.driver ?? ""}" is not Pusher-compatible — staying on REST`);
      return;
    }
    if (this.connectStarted || this.client) return;
    this.authUrl = resolveAuthUrl(config.authPath);
    const key = config.key?.trim() ?? "";
    const host = config.host?.trim() ?? "";
    const scheme = config.scheme?.trim() || "http";
    const secure = ["https", "wss"].includes(scheme.toLowerCase());
    const port = config.port ?? (secure ? 443 : 8080);
    if (key === "" || host === "") {
      debugLog(`${TAG} ⚠️ Reverb config missing — skipping WebSocket connection`);
      return;
    }
    this.manuallyDisconnected = false;
    // Claimed before the library loads, so a second connect meanwhile does nothing.
    this.connectStarted = true;
    try {
      await clientRules.ready();
      if (this.manuallyDisconnected) return;
      await this._openClient({ key, host, port, scheme, secure });
    } catch (e) {
      debugLog(`${TAG} ❌ Failed to connect: `, e);
      this.connectStarted = false;
      runInAction(() => {
        this.connectionStatus = "error";
      });
    }
  }

  _setStatus(status: ConnectionStatus): void {
    runInAction(() => {
      this.connectionStatus = status;
    });
  }

  _bumpReconnectCount(): void {
    runInAction(() => {
      this.reconnectCount += 1;
    });
  }

  /**
   * Subscribes what is wanted but has no channel on this client yet. Channels the client already
   * holds are subscribed again by the client itself on every connection, so they are left to it.
   */
  _resubscribeExistingChannels(): void {
    for (const name of [...this.wantedChannels]) {
      if (!this.client?.channel(name)) void this.subscribeToChannel(name);
    }
  }

  async subscribeToChannel(name: string): Promise<void> {
    this.wantedChannels.add(name);
    const client = this.client;
    if (!client || !this.connectStarted) {
      debugLog(`${TAG} ⏳ Queued: `, name, " (not connected yet)");
      return;
    }
    if (this.channels.has(name) && client.channel(name)) {
      debugLog(`${TAG} Already subscribed to `, name);
      return;
    }
    this._subscribeNow(client, name);
  }

  onEvent(channelName: string, event: string, handler: RealtimeHandler): void {
    const base = channelBase(channelName);
    const forBase = this.handlers.get(base) ?? new Map<string, RealtimeHandler>();
    forBase.set(event, handler);
    this.handlers.set(base, forBase);
    debugLog(`${TAG} Registered handler for `, event, " on ", channelName);
  }

  /** Drops the live-location handler of the channel; its other handlers stay. */
  removeEventHandler(channelName: string): void {
    this.handlers.get(channelBase(channelName))?.delete(LIVE_LOCATION_EVENT);
  }

  subscribeWorker(userId: number): Promise<void> {
    return this.subscribeToChannel(userChannel(userId));
  }

  subscribeTracking(missionId: number): Promise<void> {
    return this.subscribeToChannel(trackingChannel(missionId));
  }

  subscribeGarageReturn(tripId: number): Promise<void> {
    return this.subscribeToChannel(garageChannel(tripId));
  }

  unsubscribeTracking(missionId: number): Promise<void> {
    return this.unsubscribeFromChannel(trackingChannel(missionId));
  }

  unsubscribeGarageReturn(tripId: number): Promise<void> {
    return this.unsubscribeFromChannel(garageChannel(tripId));
  }

  async unsubscribeFromChannel(name: string): Promise<void> {
    try {
      if (this.client?.channel(name)) this.client.unsubscribe(name);
      this.channels.delete(name);
      this.wantedChannels.delete(name);
      this.handlers.delete(channelBase(name));
      debugLog(`${TAG} Unsubscribed from `, name);
    } catch (e) {
      debugLog(`${TAG} Failed to unsubscribe from `, name, ": ", e);
    }
  }

  async disconnect(): Promise<void> {
    this.manuallyDisconnected = true;
    this.handlers.clear();
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    let closing: Pusher | null = null;
    try {
      for (const [name, listener] of this.channelSubscriptions)
        this.channels.get(name)?.unbind_global(listener);
      this.channelSubscriptions.clear();
      closing = this.client;
      this.client = null;
      for (const name of this.channels.keys()) {
        try {
          closing?.unsubscribe(name);
        } catch {
          // The client is going anyway.
        }
      }
      this.channels.clear();
      this.wantedChannels.clear();
      this.connectionSubscription?.();
      this.connectionSubscription = null;
    } catch (e) {
      debugLog(`${TAG} Error disconnecting: `, e);
    }
    this.connectStarted = false;
    this.hasConnected = false;
    runInAction(() => {
      this.connectionStatus = "disconnected";
    });
    debugLog(`${TAG} 🔌 Disconnected`);
    // The client writes each frame on the next turn of the event loop: closed at once, it would write
    // the unsubscriptions to a closed socket. They leave first; the service is done with it already.
    if (!closing) return;
    await new Promise((resolve) => setTimeout(resolve, 0));
    try {
      closing.disconnect();
    } catch (e) {
      debugLog(`${TAG} Error disconnecting: `, e);
    }
  }
}
