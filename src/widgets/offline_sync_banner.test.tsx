import { act, cleanup, render, screen } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { Tokens } from "../binding/tokens";
import { LocalStorage } from "../config/local_storage";
import { registry } from "../platform/registry";
import type { OfflineEntry } from "../services/offline_entries";
import { OfflineSyncService } from "../services/offline_sync_service";
import { installTranslations } from "../translation/translation_service";
import { OfflineSyncBanner } from "./offline_sync_banner";

const ME = 42;

function entry(
  mission: number,
  type: OfflineEntry["type"] = "LOCATION_PING",
  extra = {},
  worker = ME,
): OfflineEntry {
  return { type, worker_id: worker, mission_id: mission, ...extra };
}

let service: OfflineSyncService;

function queue(...entries: OfflineEntry[]) {
  act(() => runInAction(() => (service.queue = entries)));
}

function syncing(on: boolean) {
  act(() => runInAction(() => (service.isSyncing = on)));
}

const banner = () => screen.queryByTestId("offline-sync-banner");

/** Home's banner (the whole queue) beside the banner of mission 12; each getter gives the strip or null. */
function renderHomeAndMission() {
  render(
    <>
      <div data-testid="home">
        <OfflineSyncBanner />
      </div>
      <div data-testid="mission">
        <OfflineSyncBanner missionId={12} />
      </div>
    </>,
  );
  return {
    home: () => screen.getByTestId("home").firstElementChild,
    mission: () => screen.getByTestId("mission").firstElementChild,
  };
}

beforeAll(() => installTranslations());

beforeEach(() => {
  vi.spyOn(LocalStorage.prototype, "getWorkerId").mockReturnValue(ME);
  // The banner only reads the queue; loading it from the store and watching the network are not its business.
  vi.spyOn(OfflineSyncService.prototype, "onInit").mockImplementation(() => {});
  service = registry.put(Tokens.OfflineSyncService, new OfflineSyncService());
});

afterEach(() => {
  registry.delete(Tokens.OfflineSyncService);
  vi.restoreAllMocks();
  cleanup();
});

describe("OfflineSyncBanner", () => {
  test("shows nothing without a registered service", () => {
    registry.delete(Tokens.OfflineSyncService);
    const { container } = render(<OfflineSyncBanner />);
    expect(container).toBeEmptyDOMElement();
  });

  test("shows nothing for an empty queue, also while a replay runs", () => {
    render(<OfflineSyncBanner />);
    syncing(true);
    expect(banner()).toBeNull();
  });

  test("counts the signed-in worker's queue on home and one mission's on its screen", () => {
    queue(
      entry(12, "STAGE_ADVANCE"),
      entry(12, "ITEM_PHOTOS"),
      entry(12),
      entry(7),
      entry(7),
      entry(12, "STAGE_ADVANCE", {}, 99),
      entry(7, "LOCATION_PING", {}, 99),
    );
    const { home, mission } = renderHomeAndMission();
    expect(home()).toHaveTextContent(
      "5 action(s) saved offline. Waiting for internet to sync with the office…",
    );
    expect(mission()).toHaveTextContent("3 action(s) saved offline.");
    for (const strip of screen.getAllByTestId("offline-sync-banner"))
      expect(strip).toHaveAttribute("aria-live", "polite");
  });

  test("a final stage done offline turns the mission's banner green, also while it syncs; home never does", () => {
    queue(entry(12), entry(12, "STAGE_ADVANCE", { final: true }));
    const { home, mission } = renderHomeAndMission();
    expect(mission()).toHaveClass("hm-offline-banner-done");
    expect(mission()).toHaveTextContent("Mission completed locally.");
    expect(home()).toHaveClass("hm-offline-banner-pending");
    expect(home()).toHaveTextContent("2 action(s) saved offline.");

    syncing(true);
    expect(mission()).toHaveClass("hm-offline-banner-done");
    expect(mission()).toHaveTextContent("Syncing 2 offline action(s) with the office…");
    expect(screen.getAllByTestId("offline-sync-spinner")).toHaveLength(2);
    expect(home()).toHaveClass("hm-offline-banner-pending");
  });

  test("disappears when the replay has emptied the queue", () => {
    queue(entry(12));
    render(<OfflineSyncBanner missionId={12} />);
    expect(banner()).not.toBeNull();
    queue();
    expect(banner()).toBeNull();
  });
});
