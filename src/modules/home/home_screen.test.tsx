/*
 * Renders the whole home screen on a real HomeController and checks what the worker sees. Replies
 * come from a fake repository in the registry, and taps or controller calls then drive the screen.
 * Setup pins the clock and registers the repository before a test builds its controller, and
 * teardown unmounts before the registry is emptied. Browser features the test DOM lacks are
 * stubbed inside the tests that need them.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Tokens } from "../../binding/tokens";
import { clock } from "../../platform/clock";
import { registry } from "../../platform/registry";
import type { APIRepository } from "../../repository/api_repository";
import { installTranslations } from "../../translation/translation_service";
import { Responsive } from "../../utils/responsive";
import { TopSnackbar } from "../../widgets/top_snackbar";
import { DRAWN_WHOLE_UP_TO, FIRST_DRAWN_CARDS } from "./card_window";
import { bellBadgeText } from "./home_bottom_nav";
import { HomeController } from "./home_controller";
import { HomeScreen } from "./home_screen";
import { fakeRepository, missions, notificationList, pending } from "./home_test_support";
import { FakeIntersectionObserver } from "./intersection_observer_test_support";

/**
 * Rebuilt before each test, so replies set and calls recorded in one test don't reach the next.
 */
let repo: ReturnType<typeof fakeRepository>;

beforeEach(() => {
  // Months count from zero, so this is 11 March 2026 at 9:00.
  clock.pin(new Date(2026, 2, 11, 9));
  installTranslations();
  repo = fakeRepository();
  // The fake answers with no missions by default; shown() waits for a card and needs at least one.
  repo.getMissions.mockResolvedValue(missions({ id: 1 }, { id: 2 }, { id: 3 }));
  registry.put(Tokens.APIRepository, repo as unknown as APIRepository);
  Responsive.setScreenSize({ width: 393, height: 852 });
});

afterEach(() => {
  // Unmounting comes first, so no component is still on screen when its controller leaves the
  // registry and the clock is released.
  cleanup();
  registry.reset();
  clock.set(null);
  TopSnackbar.hide();
});

/**
 * Resolves once the first cards are drawn. A day without missions can't use it, because
 * findAllByTestId rejects when no card turns up.
 */
async function shown(): Promise<HomeController> {
  const home = registry.put(Tokens.HomeController, new HomeController());
  render(<HomeScreen />);
  await screen.findAllByTestId("mission-card");
  return home;
}

describe("the missions list", () => {
  it.each([
    [1200, "hm-mission-grid"],
    [999, "hm-mission-column"],
  ])("at %s px wide lays three missions out as %s", async (width, layout) => {
    Responsive.setScreenSize({ width, height: 900 });
    await shown();
    expect(screen.getByTestId("mission-list").className).toBe(layout);
    expect(screen.getAllByTestId("mission-card")).toHaveLength(3);
    expect(screen.getByTestId("missions-count").textContent).toBe("3");
  });

  it("on a long day draws the first cards, then each card as it nears the visible part, and holds the place of one that left", async () => {
    // The list of observers is static and outlives a test, so it is emptied for `latest` to mean
    // the one this screen makes.
    FakeIntersectionObserver.all = [];
    vi.stubGlobal("IntersectionObserver", FakeIntersectionObserver);
    // Addresses count from 1 while slots count from 0, so slot 10 holds "11 Rue Test".
    const ids = Array.from({ length: 30 }, (_, i) => ({ id: i + 1, pickup_address: `${i + 1} Rue Test` }));
    repo.getMissions.mockResolvedValue(missions(...ids));
    try {
      await shown();
      const slots = [...screen.getByTestId("mission-list").children] as HTMLElement[];
      expect(slots).toHaveLength(30);
      expect(screen.getByTestId("missions-count").textContent).toBe("30");
      expect(screen.getAllByTestId("mission-card")).toHaveLength(FIRST_DRAWN_CARDS);
      const io = FakeIntersectionObserver.latest;
      expect(io.options.root).toBe(screen.getByTestId("missions-scroll"));
      // The slots are observed, not the cards, so a slot whose card isn't drawn yet can still
      // report that it came near.
      expect(io.observed.size).toBe(30);

      act(() => io.report(slots[10]!, true, 360));
      expect(within(slots[10]!).getByTestId("mission-card").textContent).toContain("11 Rue Test");
      // The height reported on leaving, 412, stays on the emptied slot. Without it the list would
      // shrink and what lies below would jump.
      act(() => io.report(slots[0]!, false, 412));
      expect(within(slots[0]!).queryByTestId("mission-card")).toBeNull();
      expect(slots[0]!.style.height).toBe("412px");
      // A list that is not laid out at all says nothing: its drawn cards stay.
      act(() => io.report(slots[1]!, false, 0));
      expect(within(slots[1]!).getByTestId("mission-card")).toBeTruthy();
      // On return the card is drawn again and the fixed height is lifted, so the card sizes its
      // own slot.
      act(() => io.report(slots[0]!, true, 412));
      expect(slots[0]!.style.height).toBe("");
      // The first cards plus slot 10 make one more than at the start; slot 0 left and came back,
      // and slot 1 stayed.
      expect(screen.getAllByTestId("mission-card")).toHaveLength(FIRST_DRAWN_CARDS + 1);
    } finally {
      // Runs even when an expectation fails, so the fake observer doesn't leak into later tests.
      vi.unstubAllGlobals();
    }
  });

  it.each([
    ["a day short enough to draw whole", true, DRAWN_WHOLE_UP_TO],
    ["a browser that cannot tell what is near the screen", false, 30],
  ])("draws every card for %s", async (_, reports, count) => {
    // The first case sits exactly on the limit, which still counts as short. In the second nothing
    // is stubbed, so there is no IntersectionObserver and a list of 30 is drawn in full instead of
    // staying partly empty.
    if (reports) vi.stubGlobal("IntersectionObserver", FakeIntersectionObserver);
    repo.getMissions.mockResolvedValue(missions(...Array.from({ length: count }, (_, i) => ({ id: i + 1 }))));
    try {
      await shown();
      expect(screen.getAllByTestId("mission-card")).toHaveLength(count);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("while the shown day reloads shows the skeleton and keeps its cards built out of sight", async () => {
    const home = await shown();
    const card = screen.getAllByTestId("mission-card")[0]!;
    const reply = pending<ReturnType<typeof missions>>();
    // Holds just the next request open, which gives the test time to look at the screen in the
    // middle of a reload.
    repo.getMissions.mockReturnValueOnce(reply.promise);
    let reload!: Promise<void>;
    // The promise is stored and not awaited here: it can't finish before the reply below is
    // resolved, so awaiting it would hang the test.
    act(() => {
      reload = home.fetchTasks();
    });
    expect(screen.getByTestId("skeleton-mission-list")).toBeTruthy();
    expect(card.isConnected).toBe(true);
    // The same DOM node is still attached but sits under a hidden ancestor, so the cards were kept
    // and not rebuilt.
    expect(card.closest("[hidden]")).not.toBeNull();

    // Resolving and awaiting inside one async act lets the resulting render finish before the
    // checks that follow.
    await act(async () => {
      reply.resolve(missions({ id: 1 }, { id: 2 }, { id: 3 }));
      await reload;
    });
    expect(screen.queryByTestId("skeleton-mission-list")).toBeNull();
    expect(screen.getAllByTestId("mission-card")[0]!.closest("[hidden]")).toBeNull();
  });

  it("a day without missions shows the empty card with the day in its title fallback", async () => {
    repo.getMissions.mockResolvedValue(missions());
    // Rendered by hand because shown() would wait for a card that doesn't come.
    registry.put(Tokens.HomeController, new HomeController());
    render(<HomeScreen />);
    const empty = await screen.findByTestId("empty-missions");
    expect(empty.textContent).toContain("No missions yet");
    expect(screen.queryByTestId("truck-team-card")).toBeNull();
  });
});

describe("the floating bar", () => {
  // The cases sit on both edges: 0 gives no badge at all, 9 is the last count written out, and 10
  // is the first to read "9+".
  it.each([
    [0, null],
    [9, "9"],
    [10, "9+"],
    [12, "9+"],
  ])("with %s unread the bell reads %j", (count, text) => {
    expect(bellBadgeText(count)).toBe(text);
  });

  it("moves between the tabs, keeping each one built", async () => {
    const home = await shown();
    fireEvent.click(screen.getByRole("button", { name: "Account" }));
    // Tabs are numbered 0 for missions, 1 for notifications and 2 for account.
    expect(home.selectedTab).toBe(2);
    const missionsTab = document.querySelector('[data-tab="missions"]')!;
    expect(missionsTab.getAttribute("aria-hidden")).toBe("true");
    expect(within(missionsTab as HTMLElement).getAllByTestId("mission-card")).toHaveLength(3);
    const accountTab = document.querySelector('[data-tab="account"]') as HTMLElement;
    // Searched inside the account tab because the other tabs are still mounted and a search of the
    // whole screen would cover them too.
    fireEvent.click(within(accountTab).getByRole("button", { name: "Back" }));
    expect(home.selectedTab).toBe(0);
  });
});

describe("the notifications tab", () => {
  // Neither entry names a mission. The first has an empty title, for which its card shows "Mission
  // Update".
  const entries = [
    { id: "a", title: "", message: "Elevator booked", category: "Missions", is_read: false },
    { id: "b", title: "Truck ready", category: "Vehicle", is_read: true },
  ];

  it("asks again for a pill already selected, hides Mark all read on an empty list, and notes a tap without a mission", async () => {
    repo.getNotificationsResponse.mockResolvedValue(notificationList({ data: entries }));
    const home = await shown();
    act(() => {
      home.selectedTab = 1;
    });
    const tab = document.querySelector('[data-tab="notifications"]') as HTMLElement;
    const cards = await within(tab).findAllByTestId("notification-card");
    expect(cards[0]?.textContent).toContain("Mission Update");

    // Drops the requests made while loading, so the expected list below holds just the two taps.
    repo.getNotificationsResponse.mockClear();
    fireEvent.click(within(tab).getByRole("button", { name: /^Unread/ }));
    fireEvent.click(within(tab).getByRole("button", { name: /^Unread/ }));
    // The second tap's request waits for the first one's reply, then goes out.
    await waitFor(() => expect(repo.getNotificationsResponse.mock.calls).toEqual([["unread"], ["unread"]]));

    repo.getNotificationsResponse.mockResolvedValue(notificationList({ data: entries }));
    await act(() => home.fetchNotifications({ filter: "all" }));
    fireEvent.click(within(tab).getAllByTestId("notification-card")[0]!);
    await screen.findByTestId("top-snackbar");
    // The snackbar gets the entry's own empty title, not the "Mission Update" the card shows in
    // its place.
    expect(TopSnackbar.current).toEqual({ title: "", message: "Elevator booked" });
    expect(repo.markNotificationRead).toHaveBeenCalledWith("a");

    repo.getNotificationsResponse.mockResolvedValue(notificationList({ data: [] }));
    await act(() => home.fetchNotifications());
    expect(within(tab).queryByText("Mark all read")).toBeNull();
    expect(within(tab).getByTestId("notifications-empty")).toBeTruthy();
  });
});
