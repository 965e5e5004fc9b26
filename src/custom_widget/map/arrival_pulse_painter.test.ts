/*
 * Checks the geometry and opacity of the pulse circles for single frames, without a canvas. Every
 * case spreads over one base of dot radius 8, outer radius 64 and three rings, and the dot comes
 * first in each result, so ring checks skip index 0.
 */
import { describe, expect, it } from "vitest";
import { arrivalPulseCircles } from "./arrival_pulse_painter";

const base = { pulse: 0, dotRadius: 8, outerRadius: 64, rings: 3, reduceMotion: false };

describe("arrivalPulseCircles", () => {
  it("at presence 0.5 every opacity is half of its full value", () => {
    const full = arrivalPulseCircles({ ...base, presence: 1, pulse: 0.2 });
    const half = arrivalPulseCircles({ ...base, presence: 0.5, pulse: 0.2 });
    expect(half.map((c) => c.radius)).toEqual(full.map((c) => c.radius));
    half.forEach((c, i) => {
      expect(c.fillOpacity).toBeCloseTo(full[i]!.fillOpacity / 2, 10);
      if (c.strokeOpacity !== null) expect(c.strokeOpacity).toBeCloseTo(full[i]!.strokeOpacity! / 2, 10);
    });
    // The dot's full opacity of 0.18 is halved to 0.09, while its radius ignores presence.
    expect(half[0]).toEqual({ radius: 8, fillOpacity: 0.09, strokeOpacity: null });
  });

  it("with reduced motion the rings stand still at 1/6, 1/2 and 5/6 whatever the pulse", () => {
    const still = (pulse: number) => arrivalPulseCircles({ ...base, presence: 1, pulse, reduceMotion: true });
    expect(still(0.1)).toEqual(still(0.9));
    const ease = (t: number) => 1 - (1 - t) ** 3;
    expect(
      still(0)
        .slice(1)
        .map((c) => c.radius),
    ).toEqual([1 / 6, 1 / 2, 5 / 6].map((p) => 8 + 56 * ease(p)));
    // Index 2 is the middle ring: phase (1 + 0.5) / 3 = 1/2 leaves half of the 0.35 outline.
    expect(still(0)[2]!.strokeOpacity).toBeCloseTo(0.35 * 0.5, 10);
  });

  it.each([
    ["presence 0", { presence: 0 }],
    ["a box smaller than twice the dot", { presence: 1, outerRadius: 8 }],
  ])("draws nothing with %s", (_name, over) => {
    expect(arrivalPulseCircles({ ...base, ...over })).toEqual([]);
  });

  it("moving rings are a third of a cycle apart", () => {
    const rings = arrivalPulseCircles({ ...base, presence: 1, pulse: 0.5 }).slice(1);
    // At presence 1, dividing by 0.15 leaves 1 - phase. The third ring's 0.5 + 2/3 passes 1 and
    // wraps to 1/6.
    const phases = rings.map((c) => c.fillOpacity / 0.15).map((fade) => 1 - fade);
    expect(phases.map((p) => Number(p.toFixed(6)))).toEqual([
      0.5,
      Number((5 / 6).toFixed(6)),
      Number((1 / 6).toFixed(6)),
    ]);
  });
});
