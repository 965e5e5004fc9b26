// @vitest-environment node
// The test server itself, spoken to frame by frame: what the journeys and service tests rely on.
import { afterAll, beforeAll, expect, it } from "vitest";
import { WebSocket } from "ws";
import { type PusherTestServer, startPusherTestServer } from "./pusher_test_server";

let server: PusherTestServer;

beforeAll(async () => {
  server = await startPusherTestServer({ token: "t" });
});
afterAll(() => server.close());

interface Peer {
  socketId: string;
  frames: Array<{ event: string; channel?: string; data?: unknown }>;
  send(frame: unknown): void;
  next(event: string): Promise<{ event: string; channel?: string; data?: unknown }>;
}

async function peer(): Promise<Peer> {
  const ws = new WebSocket(`ws://127.0.0.1:${server.port}/app/${server.key}?protocol=7`);
  const frames: Peer["frames"] = [];
  const waiting: Array<[string, (f: Peer["frames"][number]) => void]> = [];
  ws.on("message", (raw) => {
    const frame = JSON.parse(String(raw));
    frames.push(frame);
    for (const [i, [event, resolve]] of waiting.entries()) {
      if (event === frame.event) {
        waiting.splice(i, 1);
        resolve(frame);
        break;
      }
    }
  });
  const next = (event: string) =>
    new Promise<Peer["frames"][number]>((resolve) => {
      const seen = frames.find((f) => f.event === event);
      if (seen) {
        frames.splice(frames.indexOf(seen), 1);
        resolve(seen);
      } else waiting.push([event, resolve]);
    });
  const established = await next("pusher:connection_established");
  return {
    socketId: JSON.parse(String(established.data)).socket_id,
    frames,
    send: (frame) => ws.send(JSON.stringify(frame)),
    next,
  };
}

async function signature(socketId: string, channel: string, token = "t"): Promise<Response> {
  return fetch(server.authUrl, {
    method: "POST",
    headers: { Authorization: `Bearer ${token}`, "content-type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ socket_id: socketId, channel_name: channel }).toString(),
  });
}

it("answers pings, refuses a forged signature and relays client events to the other members only", async () => {
  const a = await peer();
  const b = await peer();
  a.send({ event: "pusher:ping", data: {} });
  await a.next("pusher:pong");

  expect((await signature(a.socketId, "private-crew", "wrong")).status).toBe(403);
  a.send({ event: "pusher:subscribe", data: { channel: "private-crew", auth: `${server.key}:forged` } });
  expect((await a.next("pusher:error")).data).toMatchObject({ code: 4009 });

  for (const p of [a, b]) {
    const { auth } = (await (await signature(p.socketId, "private-crew")).json()) as { auth: string };
    p.send({ event: "pusher:subscribe", data: { channel: "private-crew", auth } });
    await p.next("pusher_internal:subscription_succeeded");
  }
  a.send({ event: "client-typing", channel: "private-crew", data: { who: "a" } });
  const relayed = await b.next("client-typing");
  expect(JSON.parse(String(relayed.data))).toEqual({ who: "a" });
  expect(server.trigger("private-crew", "Ping", { n: 1 })).toBe(2);
  await a.next("Ping");
  expect(a.frames.some((f) => f.event === "client-typing")).toBe(false);
});
