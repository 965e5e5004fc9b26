import { autorun } from "mobx";
import { afterEach, describe, expect, test } from "vitest";
import { publishDesignUnits, Responsive, type ScreenSize } from "./responsive";

const size = (width: number, height: number): ScreenSize => ({ width, height });
const initial = Responsive.screenSize;

afterEach(() => Responsive.setScreenSize(initial));

describe("screen classes", () => {
  test.each([
    [size(599, 900), true],
    [size(0, 0), true],
    [size(700, 0), true],
    [size(600, 900), false],
    [size(1024, 768), false],
  ])("usesPhoneDesign(%j) is %s", (s, phone) => {
    expect(Responsive.usesPhoneDesign(s)).toBe(phone);
  });

  test.each([
    [size(600, 1000), true],
    [size(1000, 600), true],
    [size(599, 1200), false],
  ])("isTabletSize(%j) is %s", (s, tablet) => {
    expect(Responsive.isTabletSize(s)).toBe(tablet);
  });
});

describe("design size and scales", () => {
  test.each([
    [size(393, 852), 1, 393, 852],
    [size(600, 960), 1.079, 556.07, 889.71],
    [size(800, 1280), 1.1553, 692.4, 1107.9],
    [size(1048, 1600), 1.25, 838.4, 1280],
    [size(1200, 1900), 1.25, 960, 1520],
  ])("%j has tablet scale %d and design size %d × %d", (s, scale, width, height) => {
    if (!Responsive.usesPhoneDesign(s)) expect(Responsive.tabletScale(s)).toBeCloseTo(scale, 3);
    const design = Responsive.designSizeFor(s);
    expect(design.width).toBeCloseTo(width, 1);
    expect(design.height).toBeCloseTo(height, 1);
  });

  test.each([
    ["the phone canvas", size(393, 852), 1, 1],
    ["a larger phone", size(430, 932), 430 / 393, 932 / 852],
    ["a split-screen phone, height floored at 700", size(393, 500), 1, 700 / 852],
    ["a tablet, by its tablet scale", size(800, 1280), 1.15534, 1.15534],
    ["a wide, short window, not floored", size(800, 500), 1.04084, 1.04084],
  ])("%s", (_, s, w, h) => {
    const scales = Responsive.scalesFor(s);
    expect(scales.w).toBeCloseTo(w, 4);
    expect(scales.h).toBeCloseTo(h, 4);
    expect(scales.r).toBeCloseTo(Math.min(w, h), 4);
    expect(scales.sp).toBeCloseTo(w, 4);
  });
});

describe("current screen", () => {
  test("two columns from a width of exactly 1000", () => {
    Responsive.setScreenSize(size(999, 1400));
    expect(Responsive.useTwoColumns).toBe(false);
    Responsive.setScreenSize(size(1000, 1400));
    expect(Responsive.useTwoColumns).toBe(true);
  });

  test.each([
    ["a phone keeps the minimum", size(393, 852), {}, 16],
    ["a 1024-wide tablet gets half the rest", size(1024, 768), {}, (1024 - 620 * 1.14313) / 2],
    ["narrower content leaves more", size(1024, 768), { maxWidth: 450 }, (1024 - 450 * 1.14313) / 2],
  ])("gutter: %s", (_, s, options, gutter) => {
    Responsive.setScreenSize(s);
    expect(Responsive.gutter(16, options)).toBeCloseTo(gutter, 2);
  });

  test("scales a design length by the current screen", () => {
    Responsive.setScreenSize(size(589.5, 1065));
    expect([Responsive.w(16), Responsive.h(8), Responsive.r(8), Responsive.sp(14)]).toEqual([24, 10, 10, 21]);
  });
});

describe("publishDesignUnits", () => {
  test("sets the CSS variables and follows resizes until stopped", () => {
    const root = document.createElement("div");
    const view = Object.assign(new EventTarget(), { innerWidth: 393, innerHeight: 852 });
    const seen: boolean[] = [];
    const stopWatching = autorun(() => seen.push(Responsive.useTwoColumns));

    const stop = publishDesignUnits(root, view as unknown as Window);
    const vars = () => ["--w", "--h", "--r", "--sp"].map((name) => root.style.getPropertyValue(name));
    expect(vars()).toEqual(["1px", "1px", "1px", "1px"]);

    Object.assign(view, { innerWidth: 1200, innerHeight: 1900 });
    view.dispatchEvent(new Event("resize"));
    expect(vars()).toEqual(["1.25px", "1.25px", "1.25px", "1.25px"]);
    expect(Responsive.screenSize).toEqual(size(1200, 1900));

    stop();
    Object.assign(view, { innerWidth: 393, innerHeight: 500 });
    view.dispatchEvent(new Event("resize"));
    expect(vars()[0]).toBe("1.25px");
    stopWatching();
    expect(seen.slice(-2)).toEqual([false, true]);
  });
});
