import { afterEach, describe, expect, it } from "vitest";
import { AppColors, cssColor } from "../../app_values/app_colors";
import { LatLng } from "../../models/map/lat_lng";
import { registry } from "../../platform/registry";
import { bindLayers } from "./map_view_layers";
import { mapViewState } from "./map_view_test_support";

afterEach(() => registry.reset());

const route = Array.from({ length: 50 }, (_, i) => new LatLng(45.5 + i / 1000, -73.6));
const snapped = (i: number) => new LatLng(45.5 + (i + 0.5) / 1000, -73.6);

function bound() {
  const { v, map } = mapViewState();
  const element = () => document.createElement("div");
  const unbind = bindLayers(v, map, { destination: element(), driver: element(), pulse: element() });
  /** Moves the driver to just past route point i, as a fix does, and returns what that sent. */
  const fix = (i: number) => {
    const to = snapped(i);
    map.sent.length = 0;
    v.update(() => {
      v.markerFrom = v.markerPosition;
      v.markerTo = to;
      v.remainingPoints = [to, ...route.slice(i + 1)];
      v.positionTick++;
    });
    return map.sent;
  };
  v.update(() => {
    v.routePoints = route;
    v.markerPosition = route[0]!;
  });
  return { v, map, fix, unbind };
}

describe("route layers on each fix", () => {
  it("send the remaining route once, its casing from the same line, and the glide's gap", () => {
    const { fix, unbind } = bound();
    const sent = fix(3);
    const routeSends = sent.filter((s) => s.group === "route");
    expect(routeSends).toHaveLength(1);
    const primary = cssColor(AppColors.rxPrimaryColor);
    expect(routeSends[0]!.lines).toEqual([
      { points: [snapped(3), ...route.slice(4)], color: primary, casingColor: primary },
    ]);
    const connector = sent.find((s) => s.group === "connector");
    expect(connector?.lines[0]?.points).toEqual([route[0], snapped(3)]);
    unbind();
  });

  it("leave alone the groups whose lines did not change", () => {
    const { v, map, fix, unbind } = bound();
    fix(3);
    // No traffic anywhere: nothing more goes to the traffic groups once they are empty.
    expect(fix(5).map((s) => s.group)).toEqual(["route", "connector"]);
    // A tick that moves nothing sends nothing.
    expect(fix(5).map((s) => s.group)).toEqual([]);
    // A jam ahead goes out once; the fixes after it, still short of the jam, do not repeat it.
    map.sent.length = 0;
    v.update(() => (v.congestion = [{ speed: "jam", points: route.slice(10, 20) }]));
    expect(map.sent.map((s) => s.group)).toContain("traffic");
    v.update(() => (v.congestion = [{ speed: "jam", points: route.slice(10, 20) }]));
    expect(fix(6).map((s) => s.group)).toEqual(["route", "connector"]);
    unbind();
  });
});
