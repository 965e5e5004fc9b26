import { fireEvent, render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { onRootPointerDown } from "./my_app";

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
    expect(document.activeElement).toBe(input);
    fireEvent.pointerDown(getByTestId("empty"));
    expect(document.activeElement).not.toBe(input);
  });
});
