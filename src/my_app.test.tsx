/*
 * Checks two things the root does to the document: dropping the focus on an unhandled tap, tried
 * on a small rendered tree, and keeping the language attribute current.
 */
import { fireEvent, render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { followAppLanguage, onRootPointerDown } from "./my_app";
import { LOCALE_EN_US, LOCALE_FR_CA, translations } from "./translation/translation_service";

describe("root view", () => {
  it("removes the keyboard focus on a tap that no control handles, and only then", () => {
    const { getByRole, getByTestId } = render(
      <div onPointerDown={onRootPointerDown}>
        <input aria-label="name" />
        <button type="button">Send</button>
        <div data-testid="empty">space</div>
      </div>,
    );
    const input = getByRole("textbox");
    input.focus();
    fireEvent.pointerDown(getByRole("button"));
    // fireEvent does not move the focus itself, so a change here could only come from the handler.
    expect(document.activeElement).toBe(input);
    fireEvent.pointerDown(getByTestId("empty"));
    expect(document.activeElement).not.toBe(input);
  });

  it("keeps <html lang> on the app's language", async () => {
    // A detached element, so the test document's own language stays untouched.
    const root = document.createElement("html");
    await translations.updateLocale(LOCALE_EN_US);
    const stop = followAppLanguage(root);
    expect(root.lang).toBe("en-US");
    await translations.updateLocale(LOCALE_FR_CA);
    expect(root.lang).toBe("fr-CA");
    stop();
    await translations.updateLocale(LOCALE_EN_US);
    // After stop() the switch to English no longer reaches the element.
    expect(root.lang).toBe("fr-CA");
  });
});
