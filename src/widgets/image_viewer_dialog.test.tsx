import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, test, vi } from "vitest";
import { appNavigator } from "../platform/navigator";
import { StackView } from "../platform/stack_view";
import { installTranslations } from "../translation/translation_service";
import { ImageViewerDialog } from "./image_viewer_dialog";

vi.mock("../platform/haptics", () => ({ haptics: { impact: async () => {} } }));

beforeAll(() => installTranslations());
afterEach(() => {
  act(() => appNavigator.reset());
  cleanup();
});

function open(imagePaths: string[], initialIndex: number) {
  render(<StackView />);
  act(() => {
    void appNavigator.push(() => <p>mission</p>, { name: "/route_task_details" });
    ImageViewerDialog.show({ title: "Loading", category: "Truck", imagePaths, initialIndex });
  });
}

const photos = ["https://example.com/1.jpg", "https://example.com/2.jpg", "https://example.com/3.jpg"];

describe("ImageViewerDialog", () => {
  test.each<[string[], number, string, boolean, boolean]>([
    [photos, 4, "Truck • Photo 3 of 3", true, false],
    [photos, -2, "Truck • Photo 1 of 3", false, true],
    [photos.slice(0, 1), 0, "Truck • Photo 1 of 1", false, false],
    [[], 3, "Truck • Photo 1 of 1", false, false],
  ])("%j at %d reads %j (prev %s, next %s)", (paths, index, position, prev, next) => {
    open(paths, index);
    expect(screen.getByTestId("viewer-position")).toHaveTextContent(position);
    expect(screen.queryByTestId("viewer-prev") !== null).toBe(prev);
    expect(screen.queryByTestId("viewer-next") !== null).toBe(next);
    if (paths.length === 0) expect(screen.getByTestId("image-placeholder")).toBeInTheDocument();
  });

  test("the arrows move the position; the close button pops the dialog", () => {
    open(photos, 0);
    fireEvent.click(screen.getByTestId("viewer-next"));
    expect(screen.getByTestId("viewer-position")).toHaveTextContent("Photo 2 of 3");
    fireEvent.click(screen.getByTestId("viewer-prev"));
    expect(screen.getByTestId("viewer-position")).toHaveTextContent("Photo 1 of 3");
    fireEvent.click(screen.getByText("Close Preview"));
    expect(appNavigator.stack.map((e) => e.name)).toEqual(["/route_task_details"]);
  });

  test("a missing local file shows the placeholder", async () => {
    open(["mission_photo_drafts/gone.jpg"], 0);
    expect(await screen.findByTestId("image-placeholder")).toBeInTheDocument();
  });
});
