import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { InitialBinding } from "../binding/initial_binding";
import { Tokens } from "../binding/tokens";
import { appNavigator } from "../platform/navigator";
import { registry } from "../platform/registry";
import { StackView } from "../platform/stack_view";
import { AppPages } from "./app_pages";
import { Routes } from "./app_routes";

// Start-up's quiet moment comes when a test says so.
const quiet = vi.hoisted(() => {
  let release = () => {};
  return {
    afterStartUp: vi.fn(() => new Promise<void>((resolve) => (release = resolve))),
    release: () => release(),
  };
});
vi.mock("../platform/idle", () => ({ afterStartUp: quiet.afterStartUp }));

describe("route table", () => {
  beforeAll(() => AppPages.preload());
  beforeEach(() => {
    new InitialBinding().dependencies();
    appNavigator.setRoutes(AppPages.pages);
    void appNavigator.offAllNamed(Routes.home);
  });
  afterEach(() => {
    appNavigator.reset();
    registry.reset();
  });

  it("holds the 19 routes in order: the splash in place, the walkthrough fading, every other route sliding in 300 ms", () => {
    const pages = AppPages.pages;
    expect(pages).toHaveLength(19);
    expect(pages[0]?.name).toBe(Routes.splash);
    expect(new Set(pages.map((p) => p.name)).size).toBe(19);
    for (const p of pages) {
      expect(p.duration).toBe(300);
      const expected = { [Routes.splash]: "none", [Routes.walkthrough]: "fade" }[p.name] ?? "slide";
      expect(p.transition, p.name).toBe(expected);
    }
  });

  it("shares one TasksController across mission routes until its creating route leaves", () => {
    void appNavigator.toNamed(Routes.taskDetails);
    const first = registry.find(Tokens.TasksController);
    void appNavigator.toNamed(Routes.uploadProof);
    expect(registry.find(Tokens.TasksController)).toBe(first);
    appNavigator.back();
    appNavigator.back();
    expect(registry.isRegistered(Tokens.TasksController)).toBe(false);
    void appNavigator.toNamed(Routes.taskDetails);
    expect(registry.find(Tokens.TasksController)).not.toBe(first);
  });

  it("shares MapTrackingController between the travel and full-map routes", () => {
    void appNavigator.toNamed(Routes.travelToPickup);
    const c = registry.find(Tokens.MapTrackingController);
    void appNavigator.toNamed(Routes.mapFullView);
    expect(registry.find(Tokens.MapTrackingController)).toBe(c);
  });

  it("builds a new HomeController after home leaves; other route controllers are gone", () => {
    const home = registry.find(Tokens.HomeController);
    void appNavigator.toNamed(Routes.setting);
    registry.find(Tokens.SettingController);
    void appNavigator.offAllNamed(Routes.login);
    expect(registry.find(Tokens.HomeController)).not.toBe(home);
    expect(() => registry.find(Tokens.SettingController)).toThrow();
  });

  it("mounts a fresh form on the second visit to the sign-in route", () => {
    render(<StackView nav={appNavigator} />);
    act(() => void appNavigator.offAllNamed(Routes.login));
    const firstKey = appNavigator.top?.render();
    act(() => void appNavigator.offAllNamed(Routes.login));
    const secondKey = appNavigator.top?.render();
    expect((firstKey as { key: string }).key).not.toBe((secondKey as { key: string }).key);
    expect(screen.getByRole("button", { name: "Sign In" })).toBeInTheDocument();
  });

  it("fetches the mission screen's code once home is built and the page is quiet, not on a warm-up of home", async () => {
    const warmUp = vi.spyOn(AppPages, "warmUp").mockResolvedValue();
    try {
      await AppPages.preload([Routes.home]);
      void appNavigator.offAllNamed(Routes.home);
      expect(warmUp).not.toHaveBeenCalled();
      quiet.release();
      await vi.waitFor(() => expect(warmUp).toHaveBeenCalledWith([Routes.taskDetails]));
    } finally {
      warmUp.mockRestore();
    }
  });
});
