// The tile map behind the map view: raster tiles from a URL template, line layers, DOM markers and a
// camera with rotation. The browser and the Android web view both draw it with maplibre-gl, loaded on
// first use; the map view's logic sees only this interface (tests give it a fake).
import { chunkLine, tailChange } from "./line_chunks";

export interface GeoPoint {
  readonly latitude: number;
  readonly longitude: number;
}

export interface TileMapCamera {
  center: GeoPoint;
  zoom: number;
  /** Degrees; the map's rotation on screen, minus the heading when heading-up. */
  rotation: number;
}

export interface TileSourceSpec {
  /** One URL per subdomain, with {z}, {x} and {y}. */
  urls: readonly string[];
  maxZoom: number;
}

export interface LineSpec {
  points: readonly GeoPoint[];
  color: string;
}

/** A line over a wider casing, both drawn from one copy of the points. */
export interface CasedLineSpec extends LineSpec {
  casingColor: string;
}

export interface CasedLineStyle {
  width: number;
  casingWidth: number;
  /** Applied to the casing's layer as a whole, so that where lines meet or cross it never darkens. */
  casingOpacity: number;
}

export interface Insets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export interface TileMapMarker {
  setPosition(point: GeoPoint | null): void;
  /** Degrees clockwise, relative to the map for a marker that turns with it. */
  setRotation(degrees: number): void;
  remove(): void;
}

export interface TileMap {
  readonly isReady: boolean;
  onReady(listener: () => void): void;
  /** The camera moved because the user touched the map. */
  onGesture(listener: () => void): void;
  onTap(listener: (point: GeoPoint) => void): void;
  setTiles(spec: TileSourceSpec | null): void;
  /** One named group of lines of one width; layers are made once and only their data changes. */
  setLines(group: PlainLineGroup, lines: readonly LineSpec[], width: number): void;
  /**
   * A group whose casing and line share one source: the points reach the map's worker once, not once
   * per layer. A line that only lost its start since the last call (the route behind the driver) sends
   * only its new first part.
   */
  setCasedLines(group: CasedLineGroup, lines: readonly CasedLineSpec[], style: CasedLineStyle): void;
  addMarker(
    element: HTMLElement,
    options: { anchor: "center" | "bottom"; turnsWithMap: boolean },
  ): TileMapMarker;
  camera(): TileMapCamera;
  /** The map's size on screen before rotation, in pixels. */
  size(): { width: number; height: number };
  moveCamera(camera: TileMapCamera): void;
  /** The camera that shows the points inside the padding at rotation 0, or null. */
  cameraForPoints(points: readonly GeoPoint[], padding: Insets, maxZoom: number): TileMapCamera | null;
  setInteractive(interactive: boolean): void;
  /** How many layers and sources the map holds now, and how many it has ever created. */
  styleCounts(): { layers: number; sources: number; created: number };
  destroy(): void;
}

export interface TileMapOptions {
  center: GeoPoint;
  zoom: number;
  minZoom: number;
  maxZoom: number;
  interactive: boolean;
  background: string;
}

/** The line groups in drawing order, bottom to top; a cased group draws its casing under its line. */
export const LINE_GROUPS = [
  { id: "alternative", cased: true },
  { id: "route", cased: true },
  { id: "traffic", cased: false },
  { id: "connector", cased: true },
  { id: "connectorTraffic", cased: false },
] as const;

type LineGroup = (typeof LINE_GROUPS)[number];
export type CasedLineGroup = Extract<LineGroup, { cased: true }>["id"];
export type PlainLineGroup = Extract<LineGroup, { cased: false }>["id"];

const casingLayer = (group: string) => `${group}Casing`;

type LinePaint = { "line-width": number; "line-layer-opacity": number };

const geometry = (points: readonly GeoPoint[]): GeoJSON.LineString => ({
  type: "LineString",
  coordinates: points.map((p) => [p.longitude, p.latitude]),
});

const casingOf = (l: LineSpec) => ("casingColor" in l ? (l as CasedLineSpec).casingColor : null);

/** A line's chunks are ids k of line 0, k + this of line 1 and so on. */
const LINE_IDS = 1_000_000;

/** The GeoJSON the map's worker gets for one group; a cased line carries both of its colours. */
function lineFeatures(lines: readonly LineSpec[]): GeoJSON.FeatureCollection {
  return {
    type: "FeatureCollection",
    features: lines.flatMap((l, i) => {
      const casing = casingOf(l);
      const properties = casing === null ? { color: l.color } : { color: l.color, casing };
      return chunkLine(l.points).map((c) => ({
        type: "Feature" as const,
        id: i * LINE_IDS + c.id,
        properties,
        geometry: geometry(c.points),
      }));
    }),
  };
}

/** The update of a group's one line that only lost its start, in the same colours; null otherwise. */
function tailUpdate(
  before: readonly LineSpec[] | undefined,
  lines: readonly LineSpec[],
): import("maplibre-gl").GeoJSONSourceDiff | null {
  const [was, now] = [before?.[0], lines[0]];
  if (before?.length !== 1 || lines.length !== 1 || !was || !now) return null;
  if (was.color !== now.color || casingOf(was) !== casingOf(now)) return null;
  const change = tailChange(was.points, now.points);
  if (!change) return null;
  return {
    remove: change.removed,
    update: [{ id: change.head.id, newGeometry: geometry(change.head.points) }],
  };
}

// maplibre counts zoom levels in 512-pixel tiles; the app, its tiles and its Web-Mercator arithmetic
// in 256-pixel ones, so the app's zoom z is maplibre's z - 1.
const ZOOM_SHIFT = 1;

export async function createTileMap(container: HTMLElement, options: TileMapOptions): Promise<TileMap> {
  const maplibre = await import("maplibre-gl");
  const workerUrl = (await import("maplibre-gl/dist/maplibre-gl-worker.mjs?url")).default;
  maplibre.setWorkerUrl(workerUrl);
  await import("maplibre-gl/dist/maplibre-gl.css");
  const map = new maplibre.Map({
    container,
    style: {
      version: 8,
      sources: {},
      layers: [{ id: "background", type: "background", paint: { "background-color": options.background } }],
    },
    center: [options.center.longitude, options.center.latitude],
    zoom: options.zoom - ZOOM_SHIFT,
    bearing: 0,
    minZoom: options.minZoom - ZOOM_SHIFT,
    maxZoom: options.maxZoom - ZOOM_SHIFT,
    pitchWithRotate: false,
    maxPitch: 0,
    attributionControl: false,
    interactive: options.interactive,
    fadeDuration: 0,
  });
  return new MaplibreTileMap(map, maplibre);
}

type Maplibre = typeof import("maplibre-gl");
type MaplibreMap = import("maplibre-gl").Map;

class MaplibreTileMap implements TileMap {
  isReady = false;
  private readonly readyListeners: (() => void)[] = [];
  private readonly pending: (() => void)[] = [];
  private tileKey: string | null = null;
  private readonly paint = new Map<string, LinePaint>();
  private readonly sent = new Map<string, readonly LineSpec[]>();
  private created = 0;

  constructor(
    private readonly map: MaplibreMap,
    private readonly maplibre: Maplibre,
  ) {
    map.on("load", () => {
      const line = (id: string, source: string, color: string) => {
        map.addLayer({
          id,
          type: "line",
          source,
          layout: { "line-cap": "round", "line-join": "round" },
          paint: {
            "line-color": ["get", color],
            ...(this.paint.get(id) ?? { "line-width": 5, "line-layer-opacity": 1 }),
          },
        });
        this.created++;
      };
      for (const { id, cased } of LINE_GROUPS) {
        map.addSource(id, { type: "geojson", data: { type: "FeatureCollection", features: [] } });
        this.created++;
        if (cased) line(casingLayer(id), id, "casing");
        line(id, id, "color");
      }
      this.isReady = true;
      for (const run of this.pending.splice(0)) run();
      for (const listener of this.readyListeners.splice(0)) listener();
    });
  }

  private whenLoaded(run: () => void): void {
    if (this.isReady) run();
    else this.pending.push(run);
  }

  onReady(listener: () => void): void {
    if (this.isReady) listener();
    else this.readyListeners.push(listener);
  }

  onGesture(listener: () => void): void {
    for (const event of ["dragstart", "zoomstart", "rotatestart"] as const) {
      this.map.on(event, (e: { originalEvent?: unknown }) => {
        if (e.originalEvent) listener();
      });
    }
  }

  onTap(listener: (point: GeoPoint) => void): void {
    this.map.on("click", (e) => listener({ latitude: e.lngLat.lat, longitude: e.lngLat.lng }));
  }

  setTiles(spec: TileSourceSpec | null): void {
    this.whenLoaded(() => {
      const key = spec ? spec.urls.join(" ") : null;
      if (key === this.tileKey) return;
      if (this.tileKey !== null) {
        this.map.removeLayer("tiles");
        this.map.removeSource("tiles");
      }
      this.tileKey = key;
      if (!spec) return;
      this.map.addSource("tiles", {
        type: "raster",
        tiles: [...spec.urls],
        tileSize: 256,
        maxzoom: spec.maxZoom,
      });
      this.map.addLayer({ id: "tiles", type: "raster", source: "tiles" }, casingLayer(LINE_GROUPS[0].id));
      this.created += 2;
    });
  }

  setLines(group: PlainLineGroup, lines: readonly LineSpec[], width: number): void {
    this.send(group, lines, [[group, { "line-width": width, "line-layer-opacity": 1 }]]);
  }

  setCasedLines(group: CasedLineGroup, lines: readonly CasedLineSpec[], style: CasedLineStyle): void {
    this.send(group, lines, [
      [casingLayer(group), { "line-width": style.casingWidth, "line-layer-opacity": style.casingOpacity }],
      [group, { "line-width": style.width, "line-layer-opacity": 1 }],
    ]);
  }

  private send(source: string, lines: readonly LineSpec[], layers: readonly [string, LinePaint][]): void {
    for (const [layer, paint] of layers) this.paint.set(layer, paint);
    this.whenLoaded(() => {
      const target = this.map.getSource(source) as import("maplibre-gl").GeoJSONSource | undefined;
      if (!target) return;
      const diff = tailUpdate(this.sent.get(source), lines);
      this.sent.set(source, lines);
      if (diff) void target.updateData(diff);
      else void target.setData(lineFeatures(lines));
      for (const [layer, paint] of layers) {
        for (const [name, value] of Object.entries(paint) as [keyof typeof paint, number][]) {
          if (this.map.getPaintProperty(layer, name) !== value) this.map.setPaintProperty(layer, name, value);
        }
      }
    });
  }

  addMarker(
    element: HTMLElement,
    options: { anchor: "center" | "bottom"; turnsWithMap: boolean },
  ): TileMapMarker {
    const marker = new this.maplibre.Marker({
      element,
      anchor: options.anchor,
      rotationAlignment: options.turnsWithMap ? "map" : "viewport",
      pitchAlignment: "map",
    });
    let added = false;
    return {
      setPosition: (point) => {
        if (!point) {
          if (added) marker.remove();
          added = false;
          return;
        }
        marker.setLngLat([point.longitude, point.latitude]);
        if (!added) marker.addTo(this.map);
        added = true;
      },
      setRotation: (degrees) => {
        marker.setRotation(degrees);
      },
      remove: () => {
        marker.remove();
        added = false;
      },
    };
  }

  camera(): TileMapCamera {
    const c = this.map.getCenter();
    return {
      center: { latitude: c.lat, longitude: c.lng },
      zoom: this.map.getZoom(),
      rotation: -this.map.getBearing(),
    };
  }

  size(): { width: number; height: number } {
    const canvas = this.map.getContainer();
    return { width: canvas.clientWidth, height: canvas.clientHeight };
  }

  moveCamera(camera: TileMapCamera): void {
    this.map.jumpTo({
      center: [camera.center.longitude, camera.center.latitude],
      zoom: camera.zoom - ZOOM_SHIFT,
      bearing: -camera.rotation,
    });
  }

  cameraForPoints(points: readonly GeoPoint[], padding: Insets, maxZoom: number): TileMapCamera | null {
    if (points.length === 0) return null;
    const bounds = new this.maplibre.LngLatBounds();
    for (const p of points) bounds.extend([p.longitude, p.latitude]);
    const result = this.map.cameraForBounds(bounds, { padding, maxZoom: maxZoom - ZOOM_SHIFT, bearing: 0 });
    if (!result?.center || result.zoom === undefined) return null;
    const center = this.maplibre.LngLat.convert(result.center);
    return {
      center: { latitude: center.lat, longitude: center.lng },
      zoom: result.zoom + ZOOM_SHIFT,
      rotation: 0,
    };
  }

  setInteractive(interactive: boolean): void {
    const handlers = [
      this.map.dragPan,
      this.map.scrollZoom,
      this.map.boxZoom,
      this.map.dragRotate,
      this.map.keyboard,
      this.map.doubleClickZoom,
      this.map.touchZoomRotate,
    ];
    for (const h of handlers) {
      if (interactive) h.enable();
      else h.disable();
    }
  }

  styleCounts(): { layers: number; sources: number; created: number } {
    const style = this.map.getStyle();
    return {
      layers: style.layers.length,
      sources: Object.keys(style.sources).length,
      created: this.created,
    };
  }

  destroy(): void {
    this.map.remove();
  }
}
