// The realtime service's side that speaks to the client library: opening the client, following its
// connection, subscribing channels and handing their events to the handlers. These are members of the
// service; they arrive with the library at the first connect, as nothing before it needs them.
import type { Channel, default as Pusher } from "pusher-js";
import { debugLog } from "../logger/diagnostics";
import { membersOf } from "../utils/class_members";
import { ChannelAuthError, requestChannelAuth } from "./realtime_auth";
import { channelBase, eventMatches, eventPayload, PRIVATE_PREFIX } from "./realtime_events";
import type { GlobalListener, RealtimeService } from "./realtime_service";

const TAG = "[RealtimeService]";

/** Where the client connects: the server's settings, checked by `connect`. */
export interface ClientTarget {
  /**
   * Goes both into the logged address and to the client as its app key.
   */
  key: string;
  host: string;
  port: number;
  scheme: string;
  /**
   * Decides between wss and ws and whether TLS is forced; `scheme` itself serves only for log
   * text.
   */
  secure: boolean;
}

/**
 * Inside these members `this` is the service, so they share its client, channel maps, retry timer
 * and flags with the rest of the class.
 */
export const realtimeClient = membersOf<RealtimeService>()({
  async _openClient({ key, host, port, scheme, secure }: ClientTarget): Promise<void> {
    // Used for the log line only; the library receives host, port and key separately.
    const url = `${secure ? "wss" : "ws"}://${host}:${port}/app/${key}`;
    const { default: PusherClient } = await import("pusher-js");
    // `disconnect` may have run while the library was loading; going on would open a socket nobody
    // wants any more.
    if (this.manuallyDisconnected) return;
    if (!secure) debugLog(`${TAG} ⚠️ Scheme "${scheme}" is not secure: events travel unencrypted`);
    debugLog(`${TAG} 🔗 Connecting to `, url);
    this._setStatus("connecting");
    // The constructor starts connecting by itself. Both port options get the same value, so the
    // configured port holds whichever transport `forceTLS` leads to.
    const client = new PusherClient(key, {
      cluster: "",
      wsHost: host,
      wsPort: port,
      wssPort: port,
      forceTLS: secure,
      enabledTransports: ["ws", "wss"],
      disableStats: true,
      channelAuthorization: {
        // Each outcome must reach `callback`, since the library waits for it before it subscribes
        // the private channel or reports the refusal.
        customHandler: ({ socketId, channelName }, callback) => {
          requestChannelAuth(this.authUrl, socketId, channelName).then(
            (auth) => callback(null, { auth }),
            (e: unknown) => callback(e instanceof Error ? e : new ChannelAuthError(String(e)), null),
          );
        },
      },
    });
    this.client = client;
    // Nothing is awaited between creating the client and binding, so the connected event, which
    // needs the server's answer, cannot be missed.
    this._listenToConnection(client, `${scheme}://${host}:${port}`);
  },

  _listenToConnection(client: Pusher, shown: string): void {
    // Runs on the first connection and on every later one. The first finds `hasConnected` false
    // and leaves the counter alone; the second raises it.
    const onConnected = () => {
      this._setStatus("connected");
      debugLog(`${TAG} ✅ Connected to `, shown);
      this._resubscribeExistingChannels();
      if (this.hasConnected) this._bumpReconnectCount();
      this.hasConnected = true;
    };
    const onError = (error: unknown) => this._onConnectionError(error);
    // The server closing the socket for good (close codes 4000–4099) leaves the library disconnected
    // without retrying: that is a connection error like any other here.
    const onStateChange = ({ current }: { current: string }) => {
      // A deliberate disconnect also ends in this state and must not start a retry.
      const ended = current === "disconnected" && !this.manuallyDisconnected;
      if (ended || current === "unavailable" || current === "failed") this._onConnectionError(current);
    };
    client.connection.bind("connected", onConnected);
    client.connection.bind("error", onError);
    client.connection.bind("state_change", onStateChange);
    // Unbinding needs the very same function objects, which is why the listeners are held in
    // constants.
    this.connectionSubscription = () => {
      client.connection.unbind("connected", onConnected);
      client.connection.unbind("error", onError);
      client.connection.unbind("state_change", onStateChange);
    };
  },

  _onConnectionError(error: unknown): void {
    debugLog(`${TAG} ❌ Connection error: `, describeConnectionError(error));
    // An error frame on a living connection (a refused subscription, say) leaves it connected.
    if (this.client?.connection.state === "connected") return;
    this._setStatus("error");
    // One failure can arrive both as an error and as a state change; the timer already running
    // covers both.
    if (this.retryTimer !== null) return;
    this.retryTimer = setTimeout(() => {
      // Cleared first, so that a failure of this attempt can schedule the next one.
      this.retryTimer = null;
      // The service may have been disconnected during the delay.
      if (this.manuallyDisconnected || !this.client) return;
      debugLog(`${TAG} 🔄 Auto-retrying...`);
      this.client.connect();
    }, this.retryDelayMs);
  },

  // Failures thrown here are logged and not passed on, so a caller going through several channels
  // can continue with the next.
  _subscribeNow(client: Pusher, name: string): void {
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
  },

  _bindPendingHandlers(name: string, channel: Channel): void {
    // Taking the previous listener off first keeps a repeated call from dispatching each event
    // twice.
    const previous = this.channelSubscriptions.get(name);
    if (previous) channel.unbind_global(previous);
    // Handlers are looked up when an event arrives, so one registered after the subscription is
    // served as well.
    const listener: GlobalListener = (event, data) => this._dispatch(name, event, data);
    channel.bind_global(listener);
    this.channelSubscriptions.set(name, listener);
  },

  _dispatch(channelName: string, event: string, data: unknown): void {
    // The library's own protocol events are not for the handlers.
    if (event === "" || event.startsWith("pusher:") || event.startsWith("pusher_internal:")) return;
    debugLog(`${TAG} 📥 Event "${event}" on "${channelName}"`);
    // All matching handlers receive this same object, so a change made by one is seen by the next.
    const payload = eventPayload(data);
    let matched = false;
    // Handlers are keyed by base name: "private-tracking.7" looks under "tracking.7".
    for (const [registered, handler] of this.handlers.get(channelBase(channelName)) ?? []) {
      if (!eventMatches(registered, event)) continue;
      matched = true;
      debugLog(`${TAG} 🚀 Dispatching handler for "${registered}" on "${channelName}"`);
      // Caught per handler, so one that throws does not keep the event from the others.
      try {
        handler(payload);
      } catch (e) {
        debugLog(`${TAG} ❌ Handler error: `, e, "\n", e instanceof Error ? (e.stack ?? "") : "");
      }
    }
    if (!matched) debugLog(`${TAG} ⚠️ No handler for "${event}" on "${channelName}"`);
  },
});

// The library reports errors as nested objects ({type, error: {type, data: {code, message}}}).
function describeConnectionError(error: unknown): string {
  // An Error turned into JSON would usually lose its name and message.
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  if (typeof error === "string") return error;
  try {
    // `JSON.stringify` returns undefined for undefined or a function, and throws on a cyclic
    // object, which the catch handles.
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}
