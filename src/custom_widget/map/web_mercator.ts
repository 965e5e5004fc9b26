// Web-Mercator world pixels (256-pixel tiles): where a coordinate lies on the map at a zoom, and back.
import type { GeoPoint } from "../../platform/tile_map";

const TILE = 256;
const MAX_LAT = 85.05112878;

export function toPixels(p: GeoPoint, zoom: number): { x: number; y: number } {
  const scale = TILE * 2 ** zoom;
  const lat = Math.max(-MAX_LAT, Math.min(MAX_LAT, p.latitude));
  const sin = Math.sin((lat * Math.PI) / 180);
  return {
    x: ((p.longitude + 180) / 360) * scale,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale,
  };
}

export function fromPixels(x: number, y: number, zoom: number): GeoPoint {
  const scale = TILE * 2 ** zoom;
  const longitude = (x / scale) * 360 - 180;
  const n = Math.PI - (2 * Math.PI * y) / scale;
  const latitude = (180 / Math.PI) * Math.atan(Math.sinh(n));
  return { latitude, longitude };
}
