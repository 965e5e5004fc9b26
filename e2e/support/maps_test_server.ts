// A local stand-in for the maps web services: the Routes API, the Directions API, geocoding, Map
// Tiles sessions and PNG tiles, on 127.0.0.1 and a free port. Replies have the shape of the real
// services' replies (written by us); tests swap the handlers and read back what was asked.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { deflateSync } from "node:zlib";
import type { LatLng } from "../../src/models/map/lat_lng";
import { encodePolyline } from "../../src/models/map/polyline_test_encoder";

export type Endpoint = "routes" | "directions" | "geocode" | "createSession" | "tile" | "legacyTile";

export interface RecordedRequest {
  endpoint: Endpoint | "unknown";
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage["headers"];
  body: unknown;
}

export interface Reply {
  status?: number;
  body?: unknown;
  /** Raw bytes (tiles); sent as they are. */
  bytes?: Buffer;
  contentType?: string;
  delayMs?: number;
}

export type Handler = (request: RecordedRequest) => Reply | Promise<Reply>;

export type Point = readonly [number, number];

export interface RouteSpec {
  points: readonly Point[];
  durationSeconds: number;
  distanceMeters: number;
  summary?: string;
  /** Maneuver steps: where each ends, its text and maneuver code. The last one ends the route. */
  steps?: readonly { end: Point; instruction: string; maneuver?: string; distanceMeters?: number }[];
  /** Slow or jammed stretches by polyline point index. */
  traffic?: readonly { start: number; end: number; speed: "SLOW" | "TRAFFIC_JAM" | "NORMAL" }[];
}

export function encodePoints(points: readonly Point[]): string {
  return encodePolyline(points.map(([latitude, longitude]) => ({ latitude, longitude }) as LatLng));
}

const latLng = ([latitude, longitude]: Point) => ({ latLng: { latitude, longitude } });

/** A "computeRoutes" reply with the requested field mask's members. */
export function routesApiReply(routes: readonly RouteSpec[]): unknown {
  return {
    routes: routes.map((r) => {
      const steps = r.steps ?? [{ end: r.points.at(-1)!, instruction: "Arrive at the destination" }];
      let start = r.points[0]!;
      return {
        distanceMeters: r.distanceMeters,
        duration: `${r.durationSeconds}s`,
        description: r.summary ?? "",
        polyline: { encodedPolyline: encodePoints(r.points) },
        localizedValues: {
          distance: { text: `${(r.distanceMeters / 1000).toFixed(1)} km` },
          duration: { text: `${Math.max(1, Math.ceil(r.durationSeconds / 60))} min` },
        },
        travelAdvisory: {
          speedReadingIntervals: (r.traffic ?? []).map((t) => ({
            ...(t.start > 0 ? { startPolylinePointIndex: t.start } : {}),
            endPolylinePointIndex: t.end,
            speed: t.speed,
          })),
        },
        legs: [
          {
            startLocation: latLng(r.points[0]!),
            endLocation: latLng(r.points.at(-1)!),
            steps: steps.map((s) => {
              const step = {
                distanceMeters: s.distanceMeters ?? 0,
                staticDuration: "30s",
                startLocation: latLng(start),
                endLocation: latLng(s.end),
                navigationInstruction: {
                  ...(s.maneuver ? { maneuver: s.maneuver } : {}),
                  instructions: s.instruction,
                },
              };
              start = s.end;
              return step;
            }),
          },
        ],
      };
    }),
  };
}

/** A Directions API reply: status "OK" and legs with texts, or the given status without routes. */
export function directionsReply(routes: readonly RouteSpec[], status = "OK"): unknown {
  if (status !== "OK") return { status, routes: [], error_message: `${status} from the test server` };
  return {
    status,
    routes: routes.map((r) => ({
      summary: r.summary ?? "",
      overview_polyline: { points: encodePoints(r.points) },
      legs: [
        {
          distance: { value: r.distanceMeters, text: `${(r.distanceMeters / 1000).toFixed(1)} km` },
          duration: { value: r.durationSeconds, text: `${Math.ceil(r.durationSeconds / 60)} mins` },
          end_location: { lat: r.points.at(-1)![0], lng: r.points.at(-1)![1] },
          steps: [],
        },
      ],
    })),
  };
}

export function geocodeReply(point: Point | null): unknown {
  if (!point) return { status: "ZERO_RESULTS", results: [] };
  return {
    status: "OK",
    results: [{ formatted_address: "test", geometry: { location: { lat: point[0], lng: point[1] } } }],
  };
}

// ---- PNG tiles

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** A 256-pixel tile: a pale ground with a grid of street-like lines, shaded by the tile's position. */
export function tilePng(z: number, x: number, y: number): Buffer {
  const size = 256;
  const raw = Buffer.alloc((size * 3 + 1) * size);
  const shade = ((x * 7 + y * 13 + z) % 5) * 4;
  for (let row = 0; row < size; row++) {
    const o = row * (size * 3 + 1);
    raw[o] = 0;
    for (let col = 0; col < size; col++) {
      const street = row % 64 < 6 || col % 64 < 6;
      const park = (Math.floor(row / 64) + Math.floor(col / 64) + x + y) % 7 === 0;
      const [r, g, b] = street
        ? [255, 255, 255]
        : park
          ? [200, 230, 201]
          : [236 - shade, 233 - shade, 226 - shade];
      raw[o + 1 + col * 3] = r;
      raw[o + 2 + col * 3] = g;
      raw[o + 3 + col * 3] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

// ---- The server

function endpointOf(method: string, path: string): Endpoint | "unknown" {
  if (method === "POST" && path === "/directions/v2:computeRoutes") return "routes";
  if (path === "/maps/api/directions/json") return "directions";
  if (path === "/maps/api/geocode/json") return "geocode";
  if (method === "POST" && path === "/v1/createSession") return "createSession";
  if (path.startsWith("/v1/2dtiles/")) return "tile";
  if (path.startsWith("/vt/")) return "legacyTile";
  return "unknown";
}

const CORS = {
  "Access-Control-Allow-Origin": "*",
  "Access-Control-Allow-Headers": "Content-Type, X-Goog-Api-Key, X-Goog-FieldMask",
  "Access-Control-Allow-Methods": "GET, POST, OPTIONS",
};

function tileCoordinates(request: RecordedRequest): [number, number, number] {
  if (request.endpoint === "tile") {
    const [z, x, y] = request.path.split("/").slice(3).map(Number);
    return [z ?? 0, x ?? 0, y ?? 0];
  }
  // The legacy path carries its values like a query: /vt/lyrs=m&x=1&y=2&z=3&key=...
  const values = new URLSearchParams(request.path.slice("/vt/".length));
  return [Number(values.get("z")), Number(values.get("x")), Number(values.get("y"))];
}

export class MapsTestServer {
  readonly requests: RecordedRequest[] = [];
  handlers: Partial<Record<Endpoint, Handler>> = {};
  private constructor(
    private readonly server: Server,
    readonly url: string,
  ) {}

  static async start(): Promise<MapsTestServer> {
    let self: MapsTestServer | null = null;
    const server = createServer((req, res) => void self?.handle(req, res));
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const { port } = server.address() as AddressInfo;
    self = new MapsTestServer(server, `http://127.0.0.1:${port}`);
    return self;
  }

  /** The settings lines that point the app at this server. */
  envLines(apiKey = "test-key"): string {
    return [
      `MAPS_API_KEY=${apiKey}`,
      `MAPS_ROUTES_HOST=${this.url}`,
      `MAPS_API_HOST=${this.url}`,
      `MAP_TILES_HOST=${this.url}`,
      `MAP_LEGACY_TILES_HOST=${this.url}`,
    ].join("\n");
  }

  count(endpoint: Endpoint): number {
    return this.requests.filter((r) => r.endpoint === endpoint).length;
  }

  reset(): void {
    this.requests.length = 0;
    this.handlers = {};
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method === "OPTIONS") {
      res.writeHead(204, CORS).end();
      return;
    }
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    const text = Buffer.concat(chunks).toString("utf8");
    const url = new URL(req.url ?? "/", this.url);
    let body: unknown = text;
    try {
      body = text ? JSON.parse(text) : null;
    } catch {
      // Not JSON: kept as text.
    }
    const method = req.method ?? "GET";
    const request: RecordedRequest = {
      endpoint: endpointOf(method, url.pathname),
      method,
      path: decodeURIComponent(url.pathname),
      query: url.searchParams,
      headers: req.headers,
      body,
    };
    this.requests.push(request);
    const handler = request.endpoint === "unknown" ? undefined : this.handlers[request.endpoint];
    let reply: Reply;
    try {
      reply = handler ? await handler(request) : this.defaultReply(request);
    } catch (e) {
      reply = { status: 500, body: { error: String(e) } };
    }
    if (reply.delayMs) await new Promise((r) => setTimeout(r, reply.delayMs));
    const status = reply.status ?? 200;
    if (reply.bytes) {
      res.writeHead(status, { ...CORS, "Content-Type": reply.contentType ?? "image/png" }).end(reply.bytes);
      return;
    }
    res
      .writeHead(status, { ...CORS, "Content-Type": reply.contentType ?? "application/json" })
      .end(typeof reply.body === "string" ? reply.body : JSON.stringify(reply.body ?? {}));
  }

  private defaultReply(request: RecordedRequest): Reply {
    switch (request.endpoint) {
      case "tile":
      case "legacyTile": {
        const [z, x, y] = tileCoordinates(request);
        return { bytes: tilePng(z, x, y) };
      }
      case "createSession":
        return {
          body: {
            session: "test-session",
            expiry: String(Math.floor(Date.now() / 1000) + 86_400),
            tileWidth: 256,
            tileHeight: 256,
            imageFormat: "png",
          },
        };
      case "geocode":
        return { body: geocodeReply(null) };
      case "directions":
        return { body: directionsReply([], "ZERO_RESULTS") };
      case "routes":
        return { body: {} };
      default:
        return { status: 404, body: { error: "not found" } };
    }
  }
}
