import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, expect, test, vi } from "vitest";
import { appNavigator } from "../platform/navigator";
import { StackView } from "../platform/stack_view";
import { installTranslations } from "../translation/translation_service";
import { ChooseGallerySheet } from "./choose_gallery_sheet";

vi.mock("../platform/haptics", () => ({
  haptics: { impact: async () => {}, selectionChanged: async () => {} },
}));

beforeAll(() => installTranslations());
afterEach(() => {
  act(() => appNavigator.reset());
  cleanup();
});

function open(): Promise<unknown> {
  render(<StackView />);
  let choice!: Promise<unknown>;
  act(() => {
    void appNavigator.push(() => <p>profile</p>, { name: "/route_my_profile" });
    choice = ChooseGallerySheet.show();
  });
  return choice;
}

test("the camera card returns the camera although the gallery was preselected", async () => {
  const choice = open();
  expect(screen.getByTestId("source-gallery")).toHaveClass("hm-source-card-selected");
  expect(screen.getByText("Gallery")).toBeInTheDocument();
  act(() => fireEvent.click(screen.getByTestId("source-camera")));
  await expect(choice).resolves.toBe("camera");
});

test("cancel closes with no choice", async () => {
  const choice = open();
  act(() => fireEvent.click(screen.getByText("Cancel")));
  await expect(choice).resolves.toBeNull();
  expect(appNavigator.stack.map((e) => e.name)).toEqual(["/route_my_profile"]);
});
