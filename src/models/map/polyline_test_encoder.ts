// Test support: the encoding side of the polyline algorithm, so fixtures can be written as coordinates.
import type { LatLng } from "./lat_lng";

function encodeValue(value: number): string {
  let v = value < 0 ? -value * 2 - 1 : value * 2;
  let out = "";
  while (v >= 0x20) {
    out += String.fromCharCode((0x20 | (v % 32)) + 63);
    v = Math.floor(v / 32);
  }
  return out + String.fromCharCode(v + 63);
}

export function encodePolyline(points: readonly LatLng[]): string {
  let lat = 0;
  let lng = 0;
  let out = "";
  for (const p of points) {
    const nextLat = Math.round(p.latitude * 1e5);
    const nextLng = Math.round(p.longitude * 1e5);
    out += encodeValue(nextLat - lat) + encodeValue(nextLng - lng);
    lat = nextLat;
    lng = nextLng;
  }
  return out;
}
