/*
 * Checks the order of steps in a language pick: focus must leave the button before the navigator
 * is told to close the sheet. A stub navigator keeps the sheet's draw function, so the test
 * renders the content itself and clicks the option.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, expect, test, vi } from "vitest";
import type { AppNavigator } from "../../platform/navigator";
import { TranslationService } from "../../translation/translation_service";
import { CustomToast } from "../../utils/custom_toast";
import { showSelectLanguageBottomSheet } from "./select_language_sheet";

afterEach(() => {
  act(() => CustomToast.cancel());
  vi.restoreAllMocks();
  cleanup();
});

test("the picked option lets go of the focus before the sheet closes and the app changes language", () => {
  const sheet: { draw?: () => ReactNode } = {};
  let focusedAtClose: Element | null = null;
  const nav = {
    bottomSheet: (draw: () => ReactNode) => {
      sheet.draw = draw;
      return Promise.resolve(undefined);
    },
    // Focus is recorded at the moment of closing; looking only after the click would also pass if
    // the blur came after back().
    back: () => {
      focusedAtClose = document.activeElement;
    },
  } as unknown as AppNavigator;
  const change = vi.spyOn(TranslationService, "changeLocale").mockResolvedValue();
  showSelectLanguageBottomSheet(nav);
  render(sheet.draw?.());
  const french = screen.getByRole("button", { name: "Français" });
  french.focus();
  act(() => french.click());
  expect(change).toHaveBeenCalledWith("fr_CA");
  expect(focusedAtClose).not.toBe(french);
  expect(document.activeElement).not.toBe(french);
});
