// A long line goes to the map as chunks of points counted from its end, so that a line which only lost
// its start (the route behind the driver, who moved on) changes one chunk and drops the ones passed,
// instead of crossing to the map's worker whole on every fix. Neighbouring chunks share a point; drawn
// with round caps and joins, and with any casing's opacity applied to its layer as a whole, they look
// like the one line they were cut from.
import type { GeoPoint } from "./tile_map";

export const CHUNK_POINTS = 256;

export interface LineChunk {
  /** 0 for the chunk that ends the line, counting up towards its start. */
  id: number;
  points: readonly GeoPoint[];
}

/** Chunk k holds the points k × size to (k + 1) × size counted back from the last one, in line order. */
export function chunkLine(points: readonly GeoPoint[], size = CHUNK_POINTS): LineChunk[] {
  const n = points.length;
  if (n < 2) return [];
  const chunks: LineChunk[] = [];
  for (let k = 0; k * size < n - 1; k++) {
    const from = Math.max(0, n - 1 - (k + 1) * size);
    chunks.push({ id: k, points: points.slice(from, n - k * size) });
  }
  return chunks.reverse();
}

export interface TailChange {
  /** The chunks `next` no longer reaches. */
  removed: number[];
  /** Its first chunk, the only one whose points differ from those already sent. */
  head: LineChunk;
}

/**
 * How `next` differs from `previous` when it is an end part of it behind a new first point: the same
 * point objects from its second point on. Null when it is any other line; it is then sent whole.
 */
export function tailChange(
  previous: readonly GeoPoint[],
  next: readonly GeoPoint[],
  size = CHUNK_POINTS,
): TailChange | null {
  const p = previous.length;
  const q = next.length;
  if (q < 2 || q > p || next[q - 1] !== previous[p - 1] || next[1] !== previous[p - q + 1]) return null;
  const head = Math.floor((q - 2) / size);
  const before = Math.floor((p - 2) / size);
  const removed: number[] = [];
  for (let k = head + 1; k <= before; k++) removed.push(k);
  return { removed, head: { id: head, points: next.slice(0, q - head * size) } };
}
