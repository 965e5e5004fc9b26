import { describe, expect, it } from "vitest";
import { chunkLine, type LineChunk, tailChange } from "./line_chunks";
import type { GeoPoint } from "./tile_map";

const line = (n: number): GeoPoint[] => Array.from({ length: n }, (_, i) => ({ latitude: i, longitude: -i }));
/** What the driver leaves of `route` from point `from` on: a new first point, then the route's own. */
const remaining = (route: readonly GeoPoint[], from: number): GeoPoint[] => [
  { latitude: from - 0.5, longitude: 0.5 - from },
  ...route.slice(from),
];

function applied(sent: readonly LineChunk[], change: NonNullable<ReturnType<typeof tailChange>>) {
  const kept = sent.filter((c) => !change.removed.includes(c.id) && c.id !== change.head.id);
  return [change.head, ...kept].sort((a, b) => b.id - a.id);
}

describe("chunkLine", () => {
  it("cuts from the end, neighbours sharing a point, and joins back into the line", () => {
    const points = line(11);
    const chunks = chunkLine(points, 4);
    expect(chunks.map((c) => [c.id, c.points.length])).toEqual([
      [2, 3],
      [1, 5],
      [0, 5],
    ]);
    const joined = chunks.flatMap((c, i) => (i === 0 ? c.points : c.points.slice(1)));
    expect(joined).toEqual(points);
  });

  it.each([0, 1])("draws nothing for a line of %i point", (n) => {
    expect(chunkLine(line(n), 4)).toEqual([]);
  });
});

describe("tailChange", () => {
  const route = line(30);

  // From each start to each later one: same segment, across a chunk's end, several chunks at once, to the last two points.
  it.each([
    [1, 2],
    [3, 3],
    [3, 5],
    [5, 6],
    [1, 20],
    [20, 28],
  ])("driving from point %i to %i changes only the first chunk and drops those passed", (a, b) => {
    const before = remaining(route, a);
    const after = remaining(route, b);
    const change = tailChange(before, after, 4);
    expect(change).not.toBeNull();
    expect(applied(chunkLine(before, 4), change!)).toEqual(chunkLine(after, 4));
    expect(change!.head.points.length).toBeLessThanOrEqual(5);
  });

  it.each([
    ["a new route", remaining(line(30), 5)],
    ["a longer line", remaining(route, 0).concat(route.slice(0, 2))],
    ["one point", [route[29]!]],
    ["the same end but other points before it", [...line(5).slice(0, 4), route[29]!]],
  ])("sends %s whole", (_, next) => {
    expect(tailChange(remaining(route, 3), next, 4)).toBeNull();
  });
});
