import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, test, vi } from "vitest";
import { appNavigator } from "../platform/navigator";
import { StackView } from "../platform/stack_view";
import { installTranslations } from "../translation/translation_service";
import type { CallUnavailableRequest } from "../utils/phone_call_links";
import { presentCallUnavailable } from "./call_unavailable_dialog";

const request = (): CallUnavailableRequest => ({
  phone: "+15145550100",
  isSimulator: true,
  title: "Simulator Mode: Calling +15145550100",
  message: "Calls cannot be placed here.",
  copyNumber: vi.fn(async () => {}),
});

beforeAll(() => installTranslations());

afterEach(() => {
  act(() => appNavigator.reset());
  cleanup();
});

describe("presentCallUnavailable", () => {
  test("answers false at once when there is no screen to show it on", async () => {
    expect(await presentCallUnavailable(request())).toBe(false);
    expect(appNavigator.stack).toHaveLength(0);
  });

  test("copy keeps it open; OK closes it and the presenter answers true", async () => {
    render(<StackView nav={appNavigator} />);
    act(() => void appNavigator.push(() => <p>mission</p>, { name: "/route_task_details" }));
    const asked = request();
    let shown: Promise<boolean> = Promise.resolve(false);
    act(() => {
      shown = presentCallUnavailable(asked);
    });
    expect(screen.getByText(asked.title)).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Copy Number" }));
    expect(asked.copyNumber).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId("call-unavailable-dialog")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    expect(await shown).toBe(true);
    expect(appNavigator.stack.map((e) => e.name)).toEqual(["/route_task_details"]);
  });
});
