/*
 * Checks the two halves of the mini navigation module: the pure geometry that places the window,
 * and the shared state that says which window is shown. The geometry cases need no setup, because
 * the screen frame is handed in with the call. The state cases work on one module-wide entry and
 * host count, so they must leave the window hidden and the host count at zero for whatever runs
 * next.
 */
import { afterEach, describe, expect, it } from "vitest";
import { WorkerTask } from "../../models/tasks/worker_task";
import { MiniNavigation, MiniWindowGeometry, type ScreenFrame } from "./mini_navigation";

const phone: ScreenFrame = { width: 393, height: 852, safeTop: 24, safeBottom: 16, r: 1 };
const task = (id: string) =>
  new WorkerTask({
    id,
    title: "",
    customerName: "",
    status: "",
    pickupAddress: "",
    deliveryAddress: "",
    itemCount: 0,
    distanceKm: 0,
  });

describe("window place", () => {
  it("starts 12 from the right edge and 72 below the top inset", () => {
    // With r at 1 the left side is 393 - (12 + 160) = 221 and the top is 24 + 72 = 96.
    expect(MiniWindowGeometry.defaultPlace(phone)).toEqual({ x: 393 - 172, y: 96 });
  });

  it.each([
    ["past the left edge", { x: -50, y: 300 }, { x: 12, y: 300 }],
    ["past the right edge", { x: 500, y: 300 }, { x: 393 - 160 - 12, y: 300 }],
    ["past the top, below the inset", { x: 100, y: -10 }, { x: 100, y: 24 + 12 }],
    ["past the bottom, above the inset", { x: 100, y: 2000 }, { x: 100, y: 852 - 200 - 16 - 12 }],
    ["inside", { x: 100, y: 300 }, { x: 100, y: 300 }],
  ])("%s stops 12 from the edge", (_name, p, expected) => {
    expect(MiniWindowGeometry.onScreen(p, phone)).toEqual(expected);
  });

  it("on a screen narrower than the window and its margins sits at the left margin", () => {
    // The right limit would be 150 - 160 - 12 = -22, so onScreen raises it to the left margin and
    // x ends at 12.
    expect(MiniWindowGeometry.onScreen({ x: 90, y: 300 }, { ...phone, width: 150 }).x).toBe(12);
  });

  it("scales with the design unit", () => {
    const tablet = { width: 800, height: 1280, safeTop: 0, safeBottom: 0, r: 1.5 };
    expect(MiniWindowGeometry.onScreen({ x: 9999, y: -1 }, tablet)).toEqual({ x: 800 - 172 * 1.5, y: 18 });
  });
});

describe("one window", () => {
  afterEach(() => MiniNavigation.hide());

  it("a second show replaces the first; hide is safe when none is shown", () => {
    // show() drops its task while no host is attached, so the host has to come first.
    const detach = MiniNavigation.attachHost();
    MiniNavigation.show(task("1"));
    const first = MiniNavigation.entry;
    MiniNavigation.show(task("2"));
    expect(MiniNavigation.entry?.task.id).toBe("2");
    // The host uses the serial as its React key, so a new number is what makes the second window
    // start afresh.
    expect(MiniNavigation.entry?.serial).not.toBe(first?.serial);
    MiniNavigation.hide();
    MiniNavigation.hide();
    expect(MiniNavigation.isShowing).toBe(false);
    detach();
  });

  it("without a root view to draw it nothing is shown", () => {
    MiniNavigation.show(task("1"));
    expect(MiniNavigation.isShowing).toBe(false);
  });
});
