// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import axios from "axios";
import { afterAll, beforeAll, beforeEach, describe, expect, it, test, vi } from "vitest";
import { Tokens } from "../binding/tokens";
import { settingsStore } from "../config/local_storage";
import { files } from "../platform/files";
import { registry } from "../platform/registry";
import type { OfflineSyncService } from "../services/offline_sync_service";
import { DioClient, setNoInternetPresenter } from "./dio_client";
import { isNetworkFailure, RequestFailure } from "./request_failure";

const stored = { token: null as string | null, tenant: null as string | null, language: "en_US" };
const offline = { isSyncing: false, isOnline: true, hasPendingSync: false };
const dialog = vi.fn();
/**
 * Requests per path since the last reset. The query string is part of the key, so
 * "stale-once?stage=loading" and "stale-once" are counted apart.
 */
const hits = new Map<string, number>();
/**
 * Runs after the hit is counted and before any reply, so a test can change `stored` between a
 * first attempt and its retry.
 */
let onRequest: (path: string, req: IncomingMessage) => void = () => {};
let server: Server;
let base: string;
/** Another origin: a second server on another port, which records what reaches it. */
const other = { server: null as Server | null, base: "", seen: [] as IncomingMessage[] };

function json(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { "content-type": "application/json" }).end(JSON.stringify(body));
}

/**
 * Answers by path, with "echo" and any other unmatched path falling through to a reply that
 * repeats the headers and body received.
 */
function handle(req: IncomingMessage, res: ServerResponse): void {
  const path = (req.url ?? "").replace(/^\/api\/mover\//, "");
  const count = (hits.get(path) ?? 0) + 1;
  hits.set(path, count);
  onRequest(path, req);
  let body = "";
  req.on("data", (chunk) => (body += chunk));
  // Waits for the whole body so that the echo can return it. The data listener above is also what
  // lets this event fire, since a request stream that nobody reads never ends.
  req.on("end", () => {
    // Dropping the socket without a reply looks to the client like a connection that died. Only
    // the first hit is dropped, so a retry reaches the echo. The prefix match also covers paths
    // with a query.
    if (path.startsWith("stale-once") && count === 1) return req.socket.destroy();
    if (path === "stale-always") return req.socket.destroy();
    // Leaves the request open without a reply, so it ends only by a client time-out, a
    // cancellation or the closing of the connections.
    if (path === "slow") return;
    if (path.startsWith("dl/")) return serveDownload(path.slice(3), res);
    // "redirect/other/doc" gives "other" and "doc", so the reply points to "doc" on the second
    // server. "same" keeps the redirect on this server.
    const hop = /^redirect\/(other|same)\/(.*)$/.exec(path);
    if (hop) {
      const to = hop[1] === "other" ? other.base : base;
      return void res.writeHead(302, { location: `${to}${hop[2]}` }).end();
    }
    const status = /^status\/(\d+)$/.exec(path);
    if (status) return json(res, Number(status[1]), { success: false, message: "refused" });
    if (path.startsWith("doc/")) {
      // Byte 255 is never valid in UTF-8, so decoding the file as text would change it. The last
      // byte is the hit count, which is 1 for the first fetch of a path.
      res
        .writeHead(200, { "content-type": "application/pdf" })
        .end(Buffer.from([0x25, 0x50, 0x44, 0x46, 0, 255, count]));
      return;
    }
    json(res, 200, { headers: req.headers, body });
  });
}

// Download replies a hostile or broken server can give with a 200.
function serveDownload(kind: string, res: ServerResponse): void {
  if (kind === "html") {
    res.writeHead(200, { "content-type": "text/html" }).end("<!DOCTYPE html><p>Sign in to the portal</p>");
  } else if (kind === "html-untyped") {
    // With no content type and with spaces before the tag, only the body itself can reveal a web
    // page.
    res.writeHead(200).end("  <html><body>proxy</body></html>");
  } else if (kind === "empty") {
    res.writeHead(200, { "content-type": "application/pdf" }).end();
  } else if (kind === "large") {
    // 4096 bytes exceed the 1024-byte cap that the refusal tests set.
    res.writeHead(200, { "content-type": "application/pdf" }).end(Buffer.alloc(4096, 1));
  } else if (kind === "trickle" || kind === "stall") {
    // A byte every 60 ms: slow but living; "stall" stops after three bytes and keeps the socket open.
    res.writeHead(200, { "content-type": "application/pdf" });
    let sent = 0;
    // "trickle" sends twenty bytes and ends after about 1200 ms. "stall" sends bytes 0, 1 and 2,
    // then each tick returns early and the reply never ends.
    const timer = setInterval(() => {
      if (kind === "stall" && sent === 3) return;
      res.write(Buffer.from([sent]));
      if (++sent === 20) {
        clearInterval(timer);
        res.end();
      }
    }, 60);
    // A client that gives up closes the connection. Without this the timer of a stalled reply
    // would tick on after its test.
    res.on("close", () => clearInterval(timer));
  } else if (kind === "json") {
    json(res, 200, { success: false, message: " Document not generated yet " });
  } else if (kind === "silent") {
    // Accepts the request and never answers.
  }
}

/**
 * Building a client also puts its axios instance in the shared slot, so some callers use this for
 * that effect alone. `base` must be set first.
 */
function client(): DioClient {
  return new DioClient(base, axios.create());
}

/**
 * Reads the slot at each call, so a test that builds its own client gets that one from here.
 */
function http() {
  const dio = DioClient._dio;
  if (!dio) throw new Error("no client");
  return dio;
}

/**
 * Turns an expected rejection into a value to inspect. A request that succeeds yields null and
 * fails the type check, so an unexpected success cannot pass unnoticed.
 */
async function failureOf(request: Promise<unknown>): Promise<RequestFailure> {
  const error = await request.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(RequestFailure);
  return error as RequestFailure;
}

beforeAll(async () => {
  server = createServer(handle);
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/mover/`;
  other.server = createServer((req, res) => {
    other.seen.push(req);
    res.writeHead(200, { "content-type": "application/pdf" }).end(Buffer.from("%PDF-1.4 hosted"));
  });
  await new Promise<void>((resolve) => other.server?.listen(0, "127.0.0.1", resolve));
  other.base = `http://127.0.0.1:${(other.server.address() as AddressInfo).port}/`;
  // The spies read `stored` at call time, so tests change a setting by assigning to that object
  // and need no new spy.
  vi.spyOn(settingsStore, "getAuthToken").mockImplementation(() => stored.token);
  vi.spyOn(settingsStore, "getTenant").mockImplementation(() => stored.tenant);
  vi.spyOn(settingsStore, "getLanguage").mockImplementation(() => stored.language);
  setNoInternetPresenter(dialog);
});

afterAll(async () => {
  setNoInternetPresenter(null);
  // Closing a server waits for its open connections, and the paths that never answer can leave
  // some behind. Ending them first keeps the shutdown from hanging.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  await new Promise((resolve) => other.server?.close(resolve));
});

beforeEach(() => {
  // Assigns into the existing objects instead of replacing them, because the spies and the
  // registry hold on to these very ones.
  Object.assign(stored, { token: null, tenant: null, language: "en_US" });
  Object.assign(offline, { isSyncing: false, isOnline: true, hasPendingSync: false });
  // One test removes the service for good, so it is registered again before each test.
  registry.delete(Tokens.OfflineSyncService, { force: true });
  registry.put(Tokens.OfflineSyncService, offline as unknown as OfflineSyncService);
  hits.clear();
  other.seen = [];
  dialog.mockClear();
  onRequest = () => {};
  // Takes the shared slot back from whatever client the previous test left there, such as one for
  // a closed port or with a fake adapter.
  client();
});

describe("request headers", () => {
  test.each([
    {
      name: "token, trimmed tenant and the stored language",
      stored: { token: "tok-1", tenant: "  acme ", language: "fr_CA" },
      sent: {},
      expected: { authorization: "Bearer tok-1", "x-tenant": "acme", "accept-language": "fr-CA,fr;q=0.9" },
    },
    {
      name: "a blank token and a tenant of spaces, which removes the caller's X-Tenant",
      stored: { token: "   ", tenant: "   ", language: "es_MX" },
      sent: { "X-Tenant": "other" },
      expected: { authorization: undefined, "x-tenant": undefined, "accept-language": "es-ES,es;q=0.9" },
    },
    {
      name: "the caller's Accept-Language, kept",
      stored: { token: null, tenant: null, language: "fr_CA" },
      sent: { "Accept-Language": "de-DE" },
      expected: { authorization: undefined, "x-tenant": undefined, "accept-language": "de-DE" },
    },
  ])("$name", async ({ stored: values, sent, expected }) => {
    // The row's own `stored` is renamed to `values` so that it does not hide the shared object
    // that the spies read.
    Object.assign(stored, values);
    const reply = await http().get("echo", { headers: sent });
    const headers = reply.data.headers as Record<string, string>;
    // Node lower-cases header names, and an undefined entry means the header was not sent at all.
    // The rows also show that "fr_CA" keeps its region while "es_MX" is sent as "es-ES".
    expect({
      authorization: headers["authorization"],
      "x-tenant": headers["x-tenant"],
      "accept-language": headers["accept-language"],
    }).toEqual(expected);
    expect(headers["accept"]).toBe("application/json");
  });

  it("reads the token and tenant afresh for every request", async () => {
    stored.token = "first";
    await http().get("echo");
    // Both requests use the same client, so a token remembered from its creation or from the first
    // call would show up as "Bearer first".
    stored.token = "second";
    stored.tenant = "beta";
    const reply = await http().get("echo");
    expect(reply.data.headers).toMatchObject({ authorization: "Bearer second", "x-tenant": "beta" });
  });

  it("points the shared slot at the newest client", () => {
    const older = DioClient._dio;
    client();
    expect(DioClient._dio).not.toBe(older);
  });
});

describe("stale-connection retry", () => {
  it("re-sends once through the same hooks, with the body and fresh headers, and hides the first failure", async () => {
    stored.token = "old";
    // Renews the token while the first attempt is failing. "Bearer renewed" in the echo then
    // proves that the retry built its headers again instead of copying the old ones.
    onRequest = (path) => {
      if (path.startsWith("stale-once") && hits.get(path) === 1) stored.token = "renewed";
    };
    const reply = await http().get("stale-once", { params: { stage: "loading" } });
    // A count of 2 under the key with the query shows that both attempts carried the same
    // parameters.
    expect(hits.get("stale-once?stage=loading")).toBe(2);
    expect(reply.data.headers.authorization).toBe("Bearer renewed");
    expect(dialog).not.toHaveBeenCalled();
  });

  it("never re-sends a write that may have reached the server, unless it carries an idempotency key", async () => {
    const failure = await failureOf(http().post("stale-once", { stage: "loading" }));
    // A dropped connection does not tell whether the server acted on the write, so a second
    // attempt could apply it twice. One hit shows the failure went straight to the caller.
    expect(hits.get("stale-once")).toBe(1);
    expect(failure.kind).toBe("connectionError");
    expect(isNetworkFailure(failure)).toBe(true);
    // Resets the count so that the next post is a first hit again and gets dropped. Without this
    // it would be answered at once and prove no retry.
    hits.clear();
    const reply = await http().post(
      "stale-once",
      { stage: "loading" },
      { headers: { "Idempotency-Key": "adv-1" } },
    );
    expect(hits.get("stale-once")).toBe(2);
    expect(JSON.parse(reply.data.body)).toEqual({ stage: "loading" });
  });

  it("gives a second stale failure to the caller and opens the dialog once, for the first request", async () => {
    const failure = await failureOf(http().get("stale-always"));
    expect(hits.get("stale-always")).toBe(2);
    expect(failure.kind).toBe("connectionError");
    // The retry marker is absent, so the failure describes the caller's original request and not
    // the re-sent one.
    expect(failure.options?.extra?.staleConnectionRetried).toBeUndefined();
    expect(dialog).toHaveBeenCalledTimes(1);
  });
});

describe("failures and the no-internet dialog", () => {
  test.each([
    { state: "online, nothing queued", set: {}, shown: 1 },
    { state: "online, an entry of this worker queued", set: { hasPendingSync: true }, shown: 0 },
    { state: "the queue replaying", set: { isSyncing: true }, shown: 0 },
    { state: "known to be offline", set: { isOnline: false }, shown: 0 },
  ])("a receive time-out while $state", async ({ set, shown }) => {
    Object.assign(offline, set);
    // The server never answers this path, so the 150 ms limit decides the outcome. The single hit
    // checked below shows that a time-out is not retried.
    const failure = await failureOf(http().get("slow", { timeout: 150 }));
    expect(failure.kind).toBe("receiveTimeout");
    expect(isNetworkFailure(failure)).toBe(true);
    expect(hits.get("slow")).toBe(1);
    expect(dialog).toHaveBeenCalledTimes(shown);
  });

  it("opens the dialog when no offline service is registered, but not for a silent request", async () => {
    registry.delete(Tokens.OfflineSyncService, { force: true });
    // The silent request goes first, while the dialog count is still zero. The count of one after
    // the second request then belongs to that request alone.
    await failureOf(http().get("slow", { timeout: 100, extra: { silentNetworkError: true } }));
    expect(dialog).not.toHaveBeenCalled();
    await failureOf(http().get("slow", { timeout: 100 }));
    expect(dialog).toHaveBeenCalledTimes(1);
  });

  test.each([404, 422, 500])(
    "a %i reply is a bad response with its body, and no network failure",
    async (status) => {
      // A reply with an error status proves the server was reached, so neither the dialog nor the
      // network classification applies.
      const failure = await failureOf(http().get(`status/${status}`));
      expect(failure).toMatchObject({
        kind: "badResponse",
        status,
        body: { success: false, message: "refused" },
      });
      expect(failure.headers["content-type"]).toBe("application/json");
      expect(isNetworkFailure(failure)).toBe(false);
      expect(dialog).not.toHaveBeenCalled();
    },
  );

  it("classifies a refused connection as a network failure that is not retried", async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const port = (closed.address() as AddressInfo).port;
    // Listening and then closing gives a port where nothing answers, so the connection is refused
    // at once.
    await new Promise((resolve) => closed.close(resolve));
    // Kept in no variable: creating it fills the shared slot that `http()` reads on the next line.
    new DioClient(`http://127.0.0.1:${port}/api/mover/`, axios.create());
    const failure = await failureOf(http().get("echo"));
    expect(failure).toMatchObject({ kind: "connectionError", code: "ECONNREFUSED" });
    expect(isNetworkFailure(failure)).toBe(true);
    expect(dialog).toHaveBeenCalledTimes(1);
  });

  it("classifies a cancelled request as cancelled, without a dialog", async () => {
    const abort = new AbortController();
    const pending = http().get("slow", { signal: abort.signal });
    // The path never gets a reply, so the abort is the only thing that can settle the request.
    abort.abort();
    const failure = await failureOf(pending);
    expect(failure.kind).toBe("cancel");
    expect(isNetworkFailure(failure)).toBe(false);
    expect(dialog).not.toHaveBeenCalled();
  });
});

describe("redirects", () => {
  it("refuses an API call sent to another origin, which never hears of it", async () => {
    stored.tenant = "acme";
    const failure = await failureOf(http().get("redirect/other/echo"));
    expect(isNetworkFailure(failure)).toBe(false);
    // An empty list shows the redirect was stopped before a request went out, not merely that its
    // reply was thrown away.
    expect(other.seen).toEqual([]);
    expect(dialog).not.toHaveBeenCalled();
  });

  it("follows a redirect within the API's origin, with its headers", async () => {
    stored.tenant = "acme";
    // The echo comes from the redirected request, so the tenant seen there was sent on the second
    // hop too.
    const reply = await http().get("redirect/same/echo");
    expect(reply.data.headers["x-tenant"]).toBe("acme");
  });

  it("refuses a reply that came from another origin where the platform only tells the final URL", async () => {
    // The adapter replaces the network and returns an ordinary 200. The final URL on its request
    // object is the only sign that another origin answered.
    const fake = axios.create({
      adapter: async (config) => ({
        data: { success: true },
        status: 200,
        statusText: "OK",
        headers: {},
        config,
        request: { responseURL: "https://files.example.net/hijacked" },
      }),
    });
    // The client attaches its checks to the instance it is given, so the call below goes through
    // them although it is made on `fake` directly.
    new DioClient(base, fake);
    const failure = await failureOf(fake.get("missions"));
    expect(failure.message).toContain("https://files.example.net");
  });

  it("lets a document download follow one to another origin without the sign-in, tenant or language", async () => {
    vi.stubGlobal("window", globalThis);
    stored.token = "tok";
    stored.tenant = "acme";
    await client().download("redirect/other/doc", "mission_documents/hosted.pdf");
    // These four bytes are "%PDF" in ASCII, the start of the second server's document.
    expect(Array.from(await files.readBytes("mission_documents/hosted.pdf")).slice(0, 4)).toEqual([
      0x25, 0x50, 0x44, 0x46,
    ]);
    const headers = other.seen[0]?.headers ?? {};
    // A download may leave the API's origin, unlike an API call, but what identifies the worker
    // must stay behind: token, tenant and language are set above or by default, and none arrives.
    expect([headers.authorization, headers["x-tenant"], headers["accept-language"]]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    vi.unstubAllGlobals();
  });
});

describe("download", () => {
  // The web file system looks IndexedDB up on window; node has it on the global object only.
  beforeAll(() => vi.stubGlobal("window", globalThis));
  afterAll(() => vi.unstubAllGlobals());

  it("writes the bytes to the file with the download headers and returns the response", async () => {
    stored.token = "tok";
    stored.tenant = " acme ";
    const seen: IncomingMessage[] = [];
    onRequest = (_path, req) => seen.push(req);
    const reply = await client().download("doc/12/3", "mission_documents/12/3.pdf");
    expect(reply.status).toBe(200);
    // The final 1 is the server's hit count, so the file holds the reply to a first and only
    // request.
    expect(Array.from(await files.readBytes("mission_documents/12/3.pdf"))).toEqual([
      0x25, 0x50, 0x44, 0x46, 0, 255, 1,
    ]);
    expect(seen[0]?.headers).toMatchObject({
      accept: "*/*",
      authorization: "Bearer tok",
      "x-tenant": "acme",
      "accept-language": "en-US,en;q=0.9",
    });
  });

  it("keeps every file when several downloads land in a new folder at once", async () => {
    const targets = ["a", "b", "c", "d"].map((name) => `mission_documents/fresh/${name}.pdf`);
    // All four downloads need the same folder, which does not exist yet, so their writes overlap
    // while it is created. Each file must still hold its full seven bytes.
    await Promise.all(targets.map((target, i) => client().download(`doc/${i}`, target)));
    const written = await Promise.all(targets.map((target) => files.readBytes(target)));
    expect(written.map((bytes) => bytes.length)).toEqual([7, 7, 7, 7]);
  });

  it("raises a failed download as a request failure with the server's reply", async () => {
    // The error body must still arrive as parsed JSON, although a successful download is handled
    // as raw bytes.
    const failure = await failureOf(client().download("status/404", "mission_documents/missing.pdf"));
    expect(failure).toMatchObject({ kind: "badResponse", status: 404, body: { message: "refused" } });
  });

  const tight = { connectMs: 150, idleMs: 150, maxBytes: 1024 };

  test.each([
    { kind: "html", why: "a web page with its content type" },
    { kind: "html-untyped", why: "a web page without a content type" },
    { kind: "empty", why: "an empty reply" },
    { kind: "large", why: "a reply past the size cap" },
    { kind: "json", why: "the back end's JSON error reply" },
  ])("refuses a 200 that is $why, and writes no file", async ({ kind }) => {
    // Each row has its own target, so a file written by one case cannot affect the check of
    // another.
    const target = `mission_documents/refused/${kind}.pdf`;
    const failure = await failureOf(client().download(`dl/${kind}`, target, tight));
    // The server did answer, with a 200, so the refusal must not count as a network failure.
    expect(failure.kind).toBe("unknown");
    expect(isNetworkFailure(failure)).toBe(false);
    expect(await files.exists(target)).toBe(false);
  });

  it("reports a JSON reply as the failure it states", async () => {
    const failure = await failureOf(client().download("dl/json", "mission_documents/json.pdf"));
    // The message is trimmed for display, while the body keeps the server's text with its spaces.
    expect(failure).toMatchObject({
      message: "Document not generated yet",
      status: 200,
      body: { success: false, message: " Document not generated yet " },
    });
  });

  it("stops a living transfer at once when cancelled, as a cancellation", async () => {
    const cancel = new AbortController();
    const started = Date.now();
    const download = client().download(
      "dl/stall",
      "mission_documents/cancelled.pdf",
      undefined,
      (f) => {
        // The reply states no length, so progress may come without a known fraction. Any report
        // other than a finished one triggers the abort, which places it in the middle of the
        // transfer.
        if (f !== 1) cancel.abort();
      },
      cancel.signal,
    );
    const failure = await failureOf(download);
    expect([failure.kind, isNetworkFailure(failure)]).toEqual(["cancel", false]);
    expect(Date.now() - started).toBeLessThan(2_000);
    // Some bytes had already arrived, yet a cancelled download must leave no partial file.
    expect(await files.exists("mission_documents/cancelled.pdf")).toBe(false);
  });

  it("limits the wait between bytes, not the whole transfer", async () => {
    // Twenty bytes 60 ms apart take longer than either limit, yet never wait longer than one (the
    // client reports progress about three times a second, hence limits well above that).
    const slow = { connectMs: 500, idleMs: 500, maxBytes: 1024 };
    // Twenty bytes at 60 ms take about 1200 ms, well over the 500 ms limits, but no gap comes near
    // them. A limit on the whole transfer would fail here.
    await client().download("dl/trickle", "mission_documents/slow.pdf", slow);
    expect((await files.readBytes("mission_documents/slow.pdf")).length).toBe(20);
    // Bytes arrived and then stopped, so the idle limit ends it as a receive time-out. The next
    // case never gets a reply at all, so the connect limit ends it and the kind differs.
    const stalled = await failureOf(client().download("dl/stall", "mission_documents/stall.pdf", slow));
    expect(stalled.kind).toBe("receiveTimeout");
    const silent = await failureOf(client().download("dl/silent", "mission_documents/silent.pdf", slow));
    expect(silent.kind).toBe("connectionTimeout");
    expect(isNetworkFailure(silent)).toBe(true);
  });
});
