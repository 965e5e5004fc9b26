import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AppColors, DEFAULT_PRIMARY } from "./app_colors";
import { GradientText } from "./gradient_text";

describe("GradientText", () => {
  afterEach(() => {
    AppColors.rxPrimaryColor = DEFAULT_PRIMARY;
  });

  it("paints its glyphs with the brand gradient and repaints when the brand changes", () => {
    render(<GradientText text="Email" maxLines={1} />);
    const el = screen.getByText("Email");
    expect(el.style.backgroundImage).toContain("linear-gradient");
    expect(el.style.color).toBe("transparent");
    expect(el.style.webkitLineClamp).toBe("1");
    const before = el.style.backgroundImage;
    act(() => {
      AppColors.rxPrimaryColor = 0xff00aa55;
    });
    expect(el.style.backgroundImage).not.toBe(before);
  });
});
