/*
 * Exercises the live tracking sheet through its rendered test ids: which texts win, which
 * destinations appear, and how taps and screen props open or close it. The swipe rules are checked
 * as plain functions, with no pointer events. Tests share the registry, the clock, the app
 * language and one haptic mock, so setup pins the time and teardown puts the shared state back
 * before the next test.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { observable, runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Tokens } from "../../binding/tokens";
import { clock } from "../../platform/clock";
import { registry } from "../../platform/registry";
import type { MapService } from "../../services/map_service";
import { installTranslations, TranslationService } from "../../translation/translation_service";
import { LiveTrackingBottomSheet, type LiveTrackingBottomSheetProps } from "./live_tracking_bottom_sheet";
import { flickChange, releaseVelocity } from "./live_tracking_sheet_texts";

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be hoisted as well
 * or it would not exist yet.
 */
const haptic = vi.hoisted(() => ({ impact: vi.fn(async () => {}), selectionChanged: async () => {} }));
vi.mock("../../platform/haptics", () => ({ haptics: haptic }));

beforeEach(() => {
  installTranslations();
  // Months count from zero, so this is 11 March at 9:50. The arrival of 10:05 expected below is
  // this time plus 15 minutes.
  clock.pin(new Date(2026, 2, 11, 9, 50));
});

afterEach(async () => {
  cleanup();
  registry.reset();
  clock.set(null);
  // The mock outlives each test; without clearing, its call count would carry over into the exact
  // counts checked below.
  haptic.impact.mockClear();
  await TranslationService.changeLocale("en_US");
});

const base: LiveTrackingBottomSheetProps = {
  currentAddress: "10 Rue King",
  nextAddress: "20 Rue Queen",
  initiallyExpanded: true,
  screen: "mission_detail",
};

const show = (props: Partial<LiveTrackingBottomSheetProps> = {}) =>
  render(<LiveTrackingBottomSheet {...base} {...props} />);
const text = (id: string) => screen.getByTestId(id).textContent;
const expanded = () => screen.getByTestId("live-tracking-sheet").dataset.expanded;

describe("live texts", () => {
  it("without a route or fallbacks shows 15 minutes from now and --", () => {
    show();
    expect([text("sheet-status"), text("sheet-arrival"), text("sheet-remaining")]).toEqual([
      "On the way",
      "10:05 AM",
      "--",
    ]);
    expect(text("sheet-last-update")).toBe("Last update: Just now");
  });

  it("uses the screen's fallbacks until the map service has a route, then its values at once", () => {
    // Holds just the three fields this test needs. Being observable, it lets the sheet react to
    // later writes, and its empty texts are what make the screen's fallbacks show first.
    const service = observable({ arrivalClockText: "", remainingSubtitle: "", nearDestination: false });
    registry.put(Tokens.MapService, service as unknown as MapService);
    show({ arrivalTime: "11:30 AM", subtitle: "12 min · 4 km remaining" });
    expect([text("sheet-arrival"), text("sheet-remaining")]).toEqual(["11:30 AM", "12 min · 4 km remaining"]);
    // runInAction applies the three writes as one change, and act flushes the resulting render
    // before the texts are read.
    act(() =>
      runInAction(() => {
        service.arrivalClockText = "10:12 AM";
        service.remainingSubtitle = "22 min · 9.1 km remaining";
        service.nearDestination = true;
      }),
    );
    expect([text("sheet-status"), text("sheet-arrival"), text("sheet-remaining")]).toEqual([
      "Near Destination",
      "10:12 AM",
      "22 min · 9.1 km remaining",
    ]);
  });
});

describe("destinations", () => {
  it("hides the next destination and its connector when there is none", () => {
    show({ nextAddress: null });
    // queryByTestId returns null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId("sheet-next-caption")).toBeNull();
    expect(screen.queryByTestId("sheet-connector")).toBeNull();
  });

  it("shows the pending texts for empty addresses, in the app's language", async () => {
    // An empty string still counts as a destination and gets the pending text; only the null of
    // the test above removes the row.
    show({ currentAddress: "", nextAddress: "" });
    expect([text("sheet-current-address"), text("sheet-next-address")]).toEqual([
      "Current destination pending",
      "Next destination pending",
    ]);
    await act(() => TranslationService.changeLocale("fr_CA"));
    expect(text("sheet-current-address")).toBe("Destination actuelle en attente");
    expect(text("sheet-current-caption")).toBe("Destination actuelle");
    // The language change renders new texts but leaves the sheet open.
    expect(expanded()).toBe("true");
  });

  it("a caption from the screen replaces only the current destination's", () => {
    show({ currentLabel: "Garage" });
    expect([text("sheet-current-caption"), text("sheet-next-caption")]).toEqual([
      "Garage",
      "Next Destination",
    ]);
  });
});

describe("expanding and collapsing", () => {
  it("the header only expands; the arrow and the handle toggle, each change told once", () => {
    const changes: boolean[] = [];
    show({ onExpandedChanged: (v) => changes.push(v) });
    fireEvent.click(screen.getByTestId("sheet-header"));
    // A header tap on an open sheet is no change, so it gives neither a callback nor a haptic.
    expect([expanded(), changes, haptic.impact.mock.calls.length]).toEqual(["true", [], 0]);
    fireEvent.click(screen.getByTestId("sheet-arrow"));
    expect(expanded()).toBe("false");
    fireEvent.click(screen.getByTestId("sheet-header"));
    expect(expanded()).toBe("true");
    fireEvent.click(screen.getByTestId("sheet-handle"));
    expect(expanded()).toBe("false");
    expect(changes).toEqual([false, true, false]);
    // Four taps, but three impacts: the first header tap changed nothing.
    expect(haptic.impact).toHaveBeenCalledTimes(3);
  });

  it("follows a new state chosen by the screen without calling back", () => {
    const changes: boolean[] = [];
    const { rerender } = show({ onExpandedChanged: (v) => changes.push(v) });
    rerender(
      <LiveTrackingBottomSheet
        {...base}
        initiallyExpanded={false}
        onExpandedChanged={(v) => changes.push(v)}
      />,
    );
    // The callback reports the user's changes only, so a screen that drives the prop does not hear
    // its own choice back.
    expect([expanded(), changes]).toEqual(["false", []]);
  });

  // Each row is y and time in ms at two samples, with y growing downwards. 20 px in 50 ms is 400
  // px/s and collapses; 12 px in 100 ms is 120 px/s, the threshold itself, which must be exceeded.
  it.each([
    ["a fast downward swipe collapses", [0, 0, 20, 50], false],
    ["a fast upward swipe expands", [0, 0, -20, 50], true],
    ["a slow swipe changes nothing", [0, 0, 10, 100], null],
    ["exactly the threshold changes nothing", [0, 0, 12, 100], null],
  ] as const)("%s", (_name, [y0, t0, y1, t1], result) => {
    expect(
      flickChange(
        releaseVelocity([
          { y: y0, t: t0 },
          { y: y1, t: t1 },
        ]),
      ),
    ).toBe(result);
  });

  it("measures the speed over the end of the swipe, not its slow start", () => {
    const samples = [
      { y: 0, t: 0 },
      { y: 2, t: 400 },
      { y: 40, t: 450 },
    ];
    // The last stretch covers 38 px in 50 ms, or 760 px/s. Averaged over all 450 ms it would be
    // about 89 px/s, too slow to count as a flick.
    expect(releaseVelocity(samples)).toBeCloseTo(760);
  });
});
