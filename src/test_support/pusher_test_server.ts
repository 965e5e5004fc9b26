// A small realtime server of our own that speaks the Pusher Channels protocol 7 over `ws`, with the
// back end's private-channel authorisation endpoint beside it on the same port. Tests and browser
// journeys start it on 127.0.0.1 on a free port to stand in for the office: it accepts connections,
// checks the signature of every private subscription, answers pings, relays client events, publishes
// events and can drop connections with the protocol's close codes.
import { createHmac } from "node:crypto";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { type WebSocket, WebSocketServer } from "ws";

export interface PusherTestServerOptions {
  key?: string;
  secret?: string;
  /** The bearer token the authorisation endpoint accepts; any other is refused with 403. */
  token?: string;
  /** Where the authorisation endpoint listens, under this server's origin. */
  authPath?: string;
  /** Seconds of silence after which a client is to ping; the protocol's default is 120. */
  activityTimeoutSeconds?: number;
}

/** One authorisation request as the endpoint received it. */
export interface AuthRequest {
  socketId: string;
  channelName: string;
  authorization: string | null;
  tenant: string | null;
  accepted: boolean;
}

interface Client {
  socket: WebSocket;
  socketId: string;
  channels: Set<string>;
}

export interface PusherTestServer {
  readonly port: number;
  /** The host and port a client connects to, and the base an API URL on this origin starts with. */
  readonly origin: string;
  readonly authUrl: string;
  readonly key: string;
  readonly authRequests: AuthRequest[];
  /** Every protocol frame clients sent, decoded. */
  readonly received: Array<{ socketId: string; event: string; channel?: string; data?: unknown }>;
  /** Connections opened so far, closed ones included. */
  readonly connectionCount: number;
  /** The channels each open connection is subscribed to. */
  subscriptions(): string[][];
  /** Resolves once some open connection is subscribed to the channel. */
  waitForSubscription(channel: string, timeoutMs?: number): Promise<void>;
  /** Resolves once `count` connections were opened in all. */
  waitForConnections(count: number, timeoutMs?: number): Promise<void>;
  /** Sends an event to every connection subscribed to the channel; objects travel as JSON text. */
  trigger(channel: string, event: string, data: unknown): number;
  /** Closes every open connection with a close code (4000–4299 carry the protocol's meaning). */
  dropAll(code: number, reason?: string): void;
  close(): Promise<void>;
}

function sign(secret: string, text: string): string {
  return createHmac("sha256", secret).update(text).digest("hex");
}

function until(check: () => boolean, timeoutMs: number, what: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const tick = () => {
      if (check()) return resolve();
      if (Date.now() - started > timeoutMs) return reject(new Error(`timed out waiting for ${what}`));
      setTimeout(tick, 10);
    };
    tick();
  });
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let body = "";
    req.on("data", (chunk) => {
      body += chunk;
    });
    req.on("end", () => resolve(body));
  });
}

// The app runs on another origin than this server in a browser journey.
function allowCors(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader("Access-Control-Allow-Origin", req.headers.origin ?? "*");
  res.setHeader("Access-Control-Allow-Headers", "Authorization, Accept, X-Tenant, Content-Type");
  res.setHeader("Access-Control-Allow-Methods", "POST, OPTIONS");
}

export async function startPusherTestServer(
  options: PusherTestServerOptions = {},
): Promise<PusherTestServer> {
  const key = options.key ?? "test-key";
  const secret = options.secret ?? "test-secret";
  const token = options.token ?? "test-token";
  const authPath = options.authPath ?? "/api/mover/broadcasting/auth";
  const clients = new Set<Client>();
  const authRequests: AuthRequest[] = [];
  const received: PusherTestServer["received"] = [];
  let opened = 0;

  const send = (socket: WebSocket, frame: Record<string, unknown>) => socket.send(JSON.stringify(frame));

  async function authorise(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const form = new URLSearchParams(await readBody(req));
    const socketId = form.get("socket_id") ?? "";
    const channelName = form.get("channel_name") ?? "";
    const authorization = req.headers.authorization ?? null;
    const accepted =
      authorization === `Bearer ${token}` && socketId !== "" && channelName.startsWith("private-");
    const tenant = req.headers["x-tenant"];
    authRequests.push({
      socketId,
      channelName,
      authorization,
      tenant: typeof tenant === "string" ? tenant : null,
      accepted,
    });
    if (!accepted) {
      res
        .writeHead(403, { "content-type": "application/json" })
        .end(JSON.stringify({ message: "Forbidden" }));
      return;
    }
    const auth = `${key}:${sign(secret, `${socketId}:${channelName}`)}`;
    res.writeHead(200, { "content-type": "application/json" }).end(JSON.stringify({ auth }));
  }

  const http: Server = createServer((req, res) => {
    allowCors(req, res);
    const path = (req.url ?? "").split("?")[0];
    if (req.method === "OPTIONS") {
      res.writeHead(204).end();
    } else if (req.method === "POST" && path === authPath) {
      void authorise(req, res);
    } else {
      res.writeHead(404).end();
    }
  });

  function subscribe(client: Client, data: Record<string, unknown>): void {
    const channel = typeof data["channel"] === "string" ? data["channel"] : "";
    if (channel.startsWith("private-")) {
      const expected = `${key}:${sign(secret, `${client.socketId}:${channel}`)}`;
      if (data["auth"] !== expected) {
        send(client.socket, {
          event: "pusher:error",
          data: { code: 4009, message: `Invalid signature for ${channel}` },
        });
        return;
      }
    }
    client.channels.add(channel);
    send(client.socket, { event: "pusher_internal:subscription_succeeded", channel, data: "{}" });
  }

  function onFrame(client: Client, text: string): void {
    let frame: { event?: unknown; channel?: unknown; data?: unknown };
    try {
      frame = JSON.parse(text);
    } catch {
      return;
    }
    const event = typeof frame.event === "string" ? frame.event : "";
    const channel = typeof frame.channel === "string" ? frame.channel : undefined;
    const data = typeof frame.data === "string" ? safeParse(frame.data) : frame.data;
    received.push({ socketId: client.socketId, event, channel, data });
    const fields = typeof data === "object" && data !== null ? (data as Record<string, unknown>) : {};
    if (event === "pusher:ping") send(client.socket, { event: "pusher:pong", data: {} });
    else if (event === "pusher:subscribe") subscribe(client, fields);
    else if (event === "pusher:unsubscribe" && typeof fields["channel"] === "string")
      client.channels.delete(fields["channel"]);
    else if (event.startsWith("client-") && channel && client.channels.has(channel)) {
      // Client events reach the channel's other members, never their sender.
      for (const other of clients) {
        if (other !== client && other.channels.has(channel))
          send(other.socket, { event, channel, data: JSON.stringify(data) });
      }
    }
  }

  const wss = new WebSocketServer({ noServer: true });
  http.on("upgrade", (req, socket, head) => {
    const path = (req.url ?? "").split("?")[0];
    wss.handleUpgrade(req, socket, head, (ws) => {
      if (path !== `/app/${key}`) {
        ws.close(4001, "Application does not exist");
        return;
      }
      opened++;
      const client: Client = { socket: ws, socketId: `${opened}.${1000 + opened}`, channels: new Set() };
      clients.add(client);
      ws.on("message", (raw) => onFrame(client, String(raw)));
      ws.on("close", () => clients.delete(client));
      send(ws, {
        event: "pusher:connection_established",
        data: JSON.stringify({
          socket_id: client.socketId,
          activity_timeout: options.activityTimeoutSeconds ?? 120,
        }),
      });
    });
  });

  await new Promise<void>((resolve) => http.listen(0, "127.0.0.1", resolve));
  const port = (http.address() as AddressInfo).port;
  const origin = `http://127.0.0.1:${port}`;

  return {
    port,
    origin,
    authUrl: `${origin}${authPath}`,
    key,
    authRequests,
    received,
    get connectionCount() {
      return opened;
    },
    subscriptions: () => [...clients].map((c) => [...c.channels]),
    waitForSubscription: (channel, timeoutMs = 5000) =>
      until(
        () => [...clients].some((c) => c.channels.has(channel)),
        timeoutMs,
        `a subscription to ${channel}`,
      ),
    waitForConnections: (count, timeoutMs = 5000) =>
      until(() => opened >= count, timeoutMs, `${count} connections`),
    trigger(channel, event, data) {
      let sent = 0;
      const text = typeof data === "string" ? data : JSON.stringify(data);
      for (const c of clients) {
        if (!c.channels.has(channel)) continue;
        send(c.socket, { event, channel, data: text });
        sent++;
      }
      return sent;
    },
    dropAll(code, reason = "") {
      for (const c of clients) c.socket.close(code, reason);
    },
    async close() {
      for (const c of clients) c.socket.terminate();
      wss.close();
      await new Promise<void>((resolve) => http.close(() => resolve()));
    },
  };
}

function safeParse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
