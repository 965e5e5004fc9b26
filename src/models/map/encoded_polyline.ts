// Decoder for the Encoded Polyline Algorithm (precision 1e5) that both route APIs use.
import { LatLng } from "./lat_lng";

// Seven characters carry 35 bits, more than any coordinate needs; a longer value is garbage.
const MAX_CHARS_PER_VALUE = 7;

export function decodePolyline(encoded: string): LatLng[] {
  const points: LatLng[] = [];
  let index = 0;
  let lat = 0;
  let lng = 0;
  const readValue = (): number | null => {
    let result = 0;
    let factor = 1;
    for (let chars = 0; chars < MAX_CHARS_PER_VALUE && index < encoded.length; chars++) {
      const code = encoded.charCodeAt(index++) - 63;
      // Arithmetic rather than bit shifts: 35 bits do not fit JavaScript's 32-bit operators.
      result += (code & 0x1f) * factor;
      factor *= 32;
      if (code < 0x20) return result % 2 === 0 ? result / 2 : -(result + 1) / 2;
    }
    return null;
  };
  while (index < encoded.length) {
    const dLat = readValue();
    if (dLat === null) break;
    const dLng = readValue();
    if (dLng === null) break;
    lat += dLat;
    lng += dLng;
    points.push(new LatLng(lat / 1e5, lng / 1e5));
  }
  return points;
}
