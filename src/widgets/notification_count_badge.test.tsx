import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, test } from "vitest";
import { NotificationCountBadge } from "./notification_count_badge";

afterEach(() => cleanup());

describe("NotificationCountBadge", () => {
  test.each([
    [9, "9"],
    [99, "99"],
    [100, "99+"],
    [250, "99+"],
  ])("count %i reads %s", (count, text) => {
    render(<NotificationCountBadge count={count} selected={false} />);
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  test.each([
    { selected: false, selectedColor: "#0b7a4b", className: "hm-count-badge", color: undefined },
    {
      selected: true,
      selectedColor: "#0b7a4b",
      className: "hm-count-badge-selected",
      color: "rgb(11, 122, 75)",
    },
    {
      selected: true,
      selectedColor: null,
      className: "hm-count-badge-selected",
      color: "var(--color-primary)",
    },
  ])("selected $selected with colour $selectedColor", ({ selected, selectedColor, className, color }) => {
    render(<NotificationCountBadge count={3} selected={selected} selectedColor={selectedColor} />);
    const badge = screen.getByText("3");
    expect(badge).toHaveClass(className);
    expect(badge.style.color || undefined).toBe(color);
  });
});
