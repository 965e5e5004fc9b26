// The app's one connection to the company's realtime server (Pusher protocol 7). It keeps the wanted
// channels across reconnections, retries after a connection error, hands each event to the handlers
// registered for its channel, and counts reconnections so open screens know when to reload.
// The client library loads on the first connect, outside the start-up chunk.
import { makeObservable, observable, runInAction } from "mobx";
import type { Channel, default as Pusher } from "pusher-js";
import { Tokens } from "../binding/tokens";
import { debugLog } from "../logger/diagnostics";
import type { BroadcastConfig } from "../models/config/config_records";
import { type AppState, lifecycle } from "../platform/lifecycle";
import { registry } from "../platform/registry";
import { _env } from "../repository/endpoint";
import { ChannelAuthError, requestChannelAuth } from "./realtime_auth";
import {
  channelBase,
  eventMatches,
  eventPayload,
  GARAGE_RETURN_CHANNEL,
  LIVE_LOCATION_EVENT,
  PRIVATE_PREFIX,
  type RealtimePayload,
  resolveAuthUrl,
  TRACKING_CHANNEL,
  USER_CHANNEL,
} from "./realtime_events";

export type ConnectionStatus = "disconnected" | "connecting" | "connected" | "error";
export type RealtimeHandler = (payload: RealtimePayload) => void;

type GlobalListener = (event: string, data: unknown) => void;

export interface RealtimeOptions {
  /** The wait before a failed connection is tried again. */
  retryDelayMs?: number;
  /** Where foreground and background changes come from. */
  lifecycleSource?: { observe(observer: (state: AppState) => void): () => void };
}

const TAG = "[RealtimeService]";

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

  private connectionSubscription: (() => void) | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private stopObserving: (() => void) | null = null;
  private readonly retryDelayMs: number;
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
      if (state === "resumed" && this.connectStarted) this.bumpReconnectCount();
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
    const url = `${secure ? "wss" : "ws"}://${host}:${port}/app/${key}`;
    try {
      const { default: PusherClient } = await import("pusher-js");
      if (this.manuallyDisconnected) return;
      if (!secure) debugLog(`${TAG} ⚠️ Scheme "${scheme}" is not secure: events travel unencrypted`);
      debugLog(`${TAG} 🔗 Connecting to `, url);
      runInAction(() => {
        this.connectionStatus = "connecting";
      });
      const client = new PusherClient(key, {
        cluster: "",
        wsHost: host,
        wsPort: port,
        wssPort: port,
        forceTLS: secure,
        enabledTransports: ["ws", "wss"],
        disableStats: true,
        channelAuthorization: {
          customHandler: ({ socketId, channelName }, callback) => {
            requestChannelAuth(this.authUrl, socketId, channelName).then(
              (auth) => callback(null, { auth }),
              (e: unknown) => callback(e instanceof Error ? e : new ChannelAuthError(String(e)), null),
            );
          },
        },
      });
      this.client = client;
      this.listenToConnection(client, `${scheme}://${host}:${port}`);
    } catch (e) {
      debugLog(`${TAG} ❌ Failed to connect: `, e);
      this.connectStarted = false;
      runInAction(() => {
        this.connectionStatus = "error";
      });
    }
  }

  private listenToConnection(client: Pusher, shown: string): void {
    const onConnected = () => {
      runInAction(() => {
        this.connectionStatus = "connected";
      });
      debugLog(`${TAG} ✅ Connected to `, shown);
      this._resubscribeExistingChannels();
      if (this.hasConnected) this.bumpReconnectCount();
      this.hasConnected = true;
    };
    const onError = (error: unknown) => this.onConnectionError(error);
    // The server closing the socket for good (close codes 4000–4099) leaves the library disconnected
    // without retrying: that is a connection error like any other here.
    const onStateChange = ({ current }: { current: string }) => {
      const ended = current === "disconnected" && !this.manuallyDisconnected;
      if (ended || current === "unavailable" || current === "failed") this.onConnectionError(current);
    };
    client.connection.bind("connected", onConnected);
    client.connection.bind("error", onError);
    client.connection.bind("state_change", onStateChange);
    this.connectionSubscription = () => {
      client.connection.unbind("connected", onConnected);
      client.connection.unbind("error", onError);
      client.connection.unbind("state_change", onStateChange);
    };
  }

  private onConnectionError(error: unknown): void {
    debugLog(`${TAG} ❌ Connection error: `, describeConnectionError(error));
    // An error frame on a living connection (a refused subscription, say) leaves it connected.
    if (this.client?.connection.state === "connected") return;
    runInAction(() => {
      this.connectionStatus = "error";
    });
    if (this.retryTimer !== null) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (this.manuallyDisconnected || !this.client) return;
      debugLog(`${TAG} 🔄 Auto-retrying...`);
      this.client.connect();
    }, this.retryDelayMs);
  }

  private bumpReconnectCount(): void {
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
    try {
      const isPrivate = name.startsWith(PRIVATE_PREFIX);
      if (isPrivate) debugLog(`${TAG} 🔐 Auth for `, name, " via ", this.authUrl);
      const channel = client.subscribe(name);
      this.channels.set(name, channel);
      channel.bind("pusher:subscription_succeeded", () => debugLog(`${TAG} 🎉 Subscribed to: `, name));
      if (isPrivate) {
        channel.bind("pusher:subscription_error", (error: unknown) =>
          debugLog(`${TAG} ❌ Auth failed for `, name, ": ", describeConnectionError(error)),
        );
      }
      this._bindPendingHandlers(name, channel);
    } catch (e) {
      debugLog(`${TAG} ❌ Failed to subscribe to `, name, ": ", e);
    }
  }

  _bindPendingHandlers(name: string, channel: Channel): void {
    const previous = this.channelSubscriptions.get(name);
    if (previous) channel.unbind_global(previous);
    const listener: GlobalListener = (event, data) => this._dispatch(name, event, data);
    channel.bind_global(listener);
    this.channelSubscriptions.set(name, listener);
  }

  _dispatch(channelName: string, event: string, data: unknown): void {
    if (event === "" || event.startsWith("pusher:") || event.startsWith("pusher_internal:")) return;
    debugLog(`${TAG} 📥 Event "${event}" on "${channelName}"`);
    const payload = eventPayload(data);
    let matched = false;
    for (const [registered, handler] of this.handlers.get(channelBase(channelName)) ?? []) {
      if (!eventMatches(registered, event)) continue;
      matched = true;
      debugLog(`${TAG} 🚀 Dispatching handler for "${registered}" on "${channelName}"`);
      try {
        handler(payload);
      } catch (e) {
        debugLog(`${TAG} ❌ Handler error: `, e, "\n", e instanceof Error ? (e.stack ?? "") : "");
      }
    }
    if (!matched) debugLog(`${TAG} ⚠️ No handler for "${event}" on "${channelName}"`);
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
    return this.subscribeToChannel(`${USER_CHANNEL}${userId}`);
  }

  subscribeTracking(missionId: number): Promise<void> {
    return this.subscribeToChannel(`${TRACKING_CHANNEL}${missionId}`);
  }

  subscribeGarageReturn(tripId: number): Promise<void> {
    return this.subscribeToChannel(`${GARAGE_RETURN_CHANNEL}${tripId}`);
  }

  unsubscribeTracking(missionId: number): Promise<void> {
    return this.unsubscribeFromChannel(`${TRACKING_CHANNEL}${missionId}`);
  }

  unsubscribeGarageReturn(tripId: number): Promise<void> {
    return this.unsubscribeFromChannel(`${GARAGE_RETURN_CHANNEL}${tripId}`);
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

// The library reports errors as nested objects ({type, error: {type, data: {code, message}}}).
function describeConnectionError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  if (typeof error === "string") return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}
