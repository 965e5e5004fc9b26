import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { clock } from "../platform/clock";
import { appNavigator } from "../platform/navigator";
import { StackView } from "../platform/stack_view";
import {
  installTranslations,
  LOCALE_FR_CA,
  loadTranslationTable,
  translations,
} from "../translation/translation_service";
import { NetworkErrorDialog } from "./network_error_dialog";

const haptics = vi.hoisted(() => ({ impact: vi.fn(async () => {}) }));
vi.mock("../platform/haptics", () => ({ haptics }));

const T0 = Date.UTC(2025, 0, 6, 14, 0, 0);
let time: ReturnType<typeof clock.pin>;

function openHome() {
  act(() => void appNavigator.push(() => <p>home</p>, { name: "/route_home" }));
}

/** A request failure at `ms` after T0; true when it put a dialog on screen. */
function failAt(ms: number): boolean {
  time.set(T0 + ms);
  const before = appNavigator.count((e) => e.name === "/dialog_no_internet");
  act(() => NetworkErrorDialog.show());
  return appNavigator.count((e) => e.name === "/dialog_no_internet") > before;
}

beforeAll(() => installTranslations());

beforeEach(() => {
  time = clock.pin(T0);
  render(<StackView nav={appNavigator} />);
});

afterEach(() => {
  act(() => appNavigator.reset());
  NetworkErrorDialog.resetForTest();
  clock.set(null);
  cleanup();
  void translations.updateLocale({ languageCode: "en", countryCode: "US" });
});

describe("NetworkErrorDialog", () => {
  test("counts the 4 s from the last push, not from its closing", () => {
    openHome();
    expect(failAt(0)).toBe(true);
    time.set(T0 + 1000);
    act(() => NetworkErrorDialog.dismiss());
    expect(failAt(2000)).toBe(false);
    expect(failAt(3999)).toBe(false);
    expect(failAt(4000)).toBe(true);
  });

  test("a failure while it is open changes nothing, not even the interval", () => {
    openHome();
    failAt(0);
    expect(failAt(3500)).toBe(false);
    expect(appNavigator.count((e) => e.name === "/dialog_no_internet")).toBe(1);
    act(() => NetworkErrorDialog.dismiss());
    // Had the 3.5 s failure counted as a show, this one would be silent.
    expect(failAt(4000)).toBe(true);
  });

  test("a tap outside closes it; a failure within 4 s of its showing still shows nothing", () => {
    openHome();
    failAt(0);
    fireEvent.click(document.querySelector('[data-route="/dialog_no_internet"] .hm-barrier')!);
    expect(NetworkErrorDialog.isShowing).toBe(false);
    expect(failAt(3000)).toBe(false);
  });

  test("without a screen nothing shows and the interval does not start", () => {
    expect(failAt(0)).toBe(false);
    openHome();
    expect(failAt(1000)).toBe(true);
  });

  test("OK gives light haptic feedback and closes it; the texts follow the language", async () => {
    openHome();
    failAt(0);
    expect(screen.getByText("No Internet Connection")).toBeInTheDocument();
    expect(screen.getByText("Please try again later")).toBeInTheDocument();
    await loadTranslationTable(LOCALE_FR_CA);
    await act(() => translations.updateLocale(LOCALE_FR_CA));
    expect(screen.getByText("Aucune connexion Internet")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    expect(haptics.impact).toHaveBeenCalledWith("light");
    expect(NetworkErrorDialog.isShowing).toBe(false);
  });
});
