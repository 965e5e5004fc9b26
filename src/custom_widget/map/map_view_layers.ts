// Keeps the tile map's layers and markers in step with the view's state. Layers are made once by the
// tile map; a fix only replaces their line data or moves a marker, never re-creates either. Line data
// crosses to the map's worker on every send, so a group is sent only when what it draws has changed.
import { reaction } from "mobx";
import { AppColors, cssColor } from "../../app_values/app_colors";
import { Tokens } from "../../binding/tokens";
import { registry } from "../../platform/registry";
import type {
  CasedLineGroup,
  CasedLineSpec,
  CasedLineStyle,
  GeoPoint,
  LineSpec,
  PlainLineGroup,
  TileMap,
  TileMapMarker,
} from "../../platform/tile_map";
import { alternativeLabel } from "./alternative_labels";
import type { AppGoogleMapState } from "./app_google_map_state";
import { MapTileSource } from "./map_tile_source";

const ALT_CASING = "#7F9DC6";
const ALT_LINE = "#AFC6E6";
const JAM = "#B3172F";
const SLOW = "#FFB627";

export interface MarkerElements {
  destination: HTMLElement;
  driver: HTMLElement;
  pulse: HTMLElement;
}

const samePoint = (a: GeoPoint | undefined, b: GeoPoint | null) =>
  a !== undefined && b !== null && a.latitude === b.latitude && a.longitude === b.longitude;

const ROUTE_STYLE = { width: 5, casingWidth: 8, casingOpacity: 0.28 };
const ALT_STYLE = { width: 5, casingWidth: 7, casingOpacity: 1 };

const sameLine = (a: LineSpec, b: LineSpec) =>
  a.color === b.color &&
  (a.points === b.points ||
    (a.points.length === b.points.length && a.points.every((p, i) => samePoint(b.points[i], p))));

/** Sends a group's lines unless they draw exactly what the group already shows. */
function lineSender(map: TileMap) {
  const shown = new Map<string, readonly LineSpec[]>();
  const changed = (group: string, lines: readonly LineSpec[]) => {
    const before = shown.get(group);
    if (before && before.length === lines.length && before.every((l, i) => sameLine(l, lines[i]!))) {
      return false;
    }
    shown.set(group, lines);
    return true;
  };
  return {
    plain(group: PlainLineGroup, lines: readonly LineSpec[], width: number) {
      if (changed(group, lines)) map.setLines(group, lines, width);
    },
    cased(group: CasedLineGroup, lines: readonly CasedLineSpec[], style: CasedLineStyle = ROUTE_STYLE) {
      // The casing's colour goes with the line's, so comparing the lines covers both.
      if (changed(group, lines)) map.setCasedLines(group, lines, style);
    },
  };
}

export function bindLayers(v: AppGoogleMapState, map: TileMap, elements: MarkerElements): () => void {
  const send = lineSender(map);
  const routeLines = (points: readonly GeoPoint[], group: CasedLineGroup) => {
    const c = AppColors.rxPrimaryColor;
    send.cased(group, points.length >= 2 ? [{ points, color: cssColor(c), casingColor: cssColor(c) }] : []);
  };
  const trafficColor = (speed: string) => (speed === "jam" ? JAM : SLOW);

  const destination = map.addMarker(elements.destination, { anchor: "bottom", turnsWithMap: false });
  const pulse: TileMapMarker | null = v.isCheckpoint
    ? null
    : map.addMarker(elements.pulse, { anchor: "center", turnsWithMap: false });
  const driver: TileMapMarker | null = v.isCheckpoint
    ? null
    : map.addMarker(elements.driver, { anchor: "center", turnsWithMap: true });

  let badges: TileMapMarker[] = [];
  const dropBadges = () => {
    for (const b of badges) b.remove();
    badges = [];
  };

  const disposers = [
    reaction(
      () => [v.alternatives, v.navigating] as const,
      ([alternatives, navigating]) => {
        dropBadges();
        const service = registry.maybeFind(Tokens.MapService);
        const baseline = service?.baselineSeconds ?? 0;
        badges = alternatives.map((alt) => {
          const button = document.createElement("button");
          button.type = "button";
          button.className = "hm-alt-badge";
          button.textContent = alternativeLabel(alt.route, navigating, baseline);
          button.addEventListener("click", (e) => {
            e.stopPropagation();
            service?.selectRoute(alt.route);
          });
          const marker = map.addMarker(button, { anchor: "center", turnsWithMap: false });
          marker.setPosition(alt.label);
          return marker;
        });
      },
      { fireImmediately: true },
    ),
    reaction(
      () => MapTileSource.current.get(),
      (t) => map.setTiles(t ? { urls: t.tileUrls(), maxZoom: 20 } : null),
      { fireImmediately: true },
    ),
    reaction(
      () => v.alternatives,
      (alts) =>
        send.cased(
          "alternative",
          alts.map((a) => ({ points: a.points, color: ALT_LINE, casingColor: ALT_CASING })),
          ALT_STYLE,
        ),
      { fireImmediately: true },
    ),
    reaction(
      () => [v.positionTick, v.remainingPoints, v.routePoints, v.congestion] as const,
      () => {
        const line = v.remainingPoints.length >= 2 ? v.remainingPoints : v.routePoints;
        routeLines(line, "route");
        const traffic: LineSpec[] = v.congestion.map((c) => ({
          points: c.points,
          color: trafficColor(c.speed),
        }));
        send.plain("traffic", traffic, 5);
      },
      { fireImmediately: true },
    ),
    // While the marker glides to a new fix, the remaining route already starts at the new point; this
    // closes the gap. It is drawn once per glide, from where the glide starts, under the marker: redrawing
    // it on every frame would send new line data to the map's worker sixty times a second.
    reaction(
      () => v.positionTick,
      () => {
        const from = v.markerFrom ?? v.markerPosition;
        const to = v.markerTo;
        const show =
          from !== null &&
          to !== null &&
          !(from.latitude === to.latitude && from.longitude === to.longitude) &&
          v.remainingPoints.length > 1 &&
          samePoint(v.remainingPoints[0], to);
        const gap = show ? [from!, to!] : [];
        routeLines(gap, "connector");
        const first = v.congestion[0];
        const traffic =
          show && first && samePoint(first.points[0], to)
            ? [{ points: gap, color: trafficColor(first.speed) }]
            : [];
        send.plain("connectorTraffic", traffic, 5);
      },
      { fireImmediately: true },
    ),
    reaction(
      () => v.destinationPoint,
      (d) => {
        destination.setPosition(d);
        pulse?.setPosition(d);
      },
      { fireImmediately: true },
    ),
    reaction(
      () => v.markerPosition,
      (m) => driver?.setPosition(m),
      { fireImmediately: true },
    ),
    reaction(
      () => v.markerHeading,
      (h) => driver?.setRotation(h),
      { fireImmediately: true },
    ),
  ];
  return () => {
    for (const d of disposers) d();
    dropBadges();
    destination.remove();
    pulse?.remove();
    driver?.remove();
  };
}
