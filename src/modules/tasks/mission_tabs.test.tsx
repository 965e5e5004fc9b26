import { act, cleanup, render, screen } from "@testing-library/react";
import { observable, observableRef, runInAction } from "mobx";
import { afterEach, beforeAll, expect, test, vi } from "vitest";
import { workerTaskFixture as task } from "../../models/tasks/fixtures/worker_task_fixture";
import type { MissionAddressStop } from "../../models/tasks/mission_address_stop";
import { MissionDetailModel } from "../../models/tasks/mission_detail_model";
import { installTranslations } from "../../translation/translation_service";
import { inFrench } from "./fixtures/in_french";
import { stopRows as workOutStopRows } from "./mission_route_rules";
import { MissionTabs } from "./mission_tabs";

vi.mock("./mission_route_rules", async (actual) => {
  const rules = await actual<typeof import("./mission_route_rules")>();
  return { ...rules, stopRows: vi.fn(rules.stopRows) };
});

// Each stop row draws its extras once per render: counting them counts the rows' renders, by address.
const extras = vi.hoisted(() => ({ renders: [] as string[] }));
vi.mock("../../widgets/stop_items_and_notes", () => ({
  StopItemsAndNotes: ({ stop }: { stop: MissionAddressStop }) => {
    extras.renders.push(stop.address);
    return null;
  },
}));

beforeAll(() => installTranslations());
afterEach(cleanup);

const mission = (dropoffs: number) =>
  MissionDetailModel.fromJson({
    id: 42,
    worker_role: "mover",
    route: {
      pickups: [{ id: 1, order: 1, address: "1 Rue A" }],
      dropoffs: Array.from({ length: dropoffs }, (_, i) => ({
        id: 10 + i,
        order: i + 1,
        address: `${i} Rue B`,
      })),
    },
    items: {
      list: [
        { id: 1, name: "Sofa", quantity: 1 },
        { id: 2, name: "Lamp", quantity: 2 },
      ],
    },
  });

function mount(dropoffs: number) {
  extras.renders = [];
  const source = observable(
    {
      activeTask: task({ workerRole: "mover" }),
      detail: mission(dropoffs),
      isConfirmingCash: false,
      showMissionDocumentsSheet: () => {},
      confirmCashReceived: () => {},
      refreshOpenMission: () => {},
    },
    { activeTask: false, detail: observableRef },
  );
  render(
    <MissionTabs
      source={source}
      selectedTab="Route"
      onSelectTab={() => {}}
      liveTrackingShown={false}
      onDirections={() => {}}
    />,
  );
  return source;
}

const stopRows = () => screen.queryAllByTestId("stop-row").length;

test("a long route draws its first rows in the first frame, the rest after it, each row once", async () => {
  mount(8);
  expect(stopRows()).toBe(3);
  await vi.waitFor(() => expect(stopRows()).toBe(9));
  expect(extras.renders).toHaveLength(9);
  expect(new Set(extras.renders).size).toBe(9);
  // The last of the first three is not the route's last: it keeps its connector to the rows below.
  expect(screen.getAllByTestId("stop-connector")).toHaveLength(8);
});

test("a refresh with a new mission redraws the rows; a short route is whole at once", async () => {
  const source = mount(1);
  expect(stopRows()).toBe(2);
  await vi.waitFor(() => expect(extras.renders).toHaveLength(2));
  act(() => runInAction(() => (source.detail = mission(1))));
  expect(extras.renders).toHaveLength(4);
});

test("the Items tab is drawn in the first quiet moment, laid out out of sight for a frame, then hidden", async () => {
  mount(1);
  const panel = (await screen.findByTestId("items-tab")).parentElement!;
  // Its first frame lays it out without showing it or moving what is shown.
  expect(panel).toHaveClass("hm-tab-panel-unseen");
  expect(panel).not.toHaveClass("hm-tab-panel-hidden");
  expect(panel).toHaveAttribute("aria-hidden", "true");
  await vi.waitFor(() => expect(panel).toHaveClass("hm-tab-panel-hidden"));
  expect(panel).not.toHaveClass("hm-tab-panel-unseen");
  const route = screen.getByTestId("route-tab").parentElement!;
  expect(route.className).toBe("hm-tab-panel");
  expect(route).not.toHaveAttribute("aria-hidden");
});

test("rows out of sight are skipped only after a frame has drawn every row of the tab", async () => {
  // Each row keeps the size it was last drawn at while skipped: none may start skipped, unmeasured. So
  // the rows a frame drew before the skipping began are counted, frame by frame.
  const rowsIn = (tab: string) =>
    document.querySelectorAll(`[data-testid="${tab}"] [data-testid$="-row"]:is(.hm-stop-row, .hm-cargo-row)`)
      .length;
  const lastFrame = { "route-tab": 0, "items-tab": 0 };
  let ticking = true;
  const tick = () => {
    lastFrame["route-tab"] = rowsIn("route-tab");
    lastFrame["items-tab"] = rowsIn("items-tab");
    if (ticking) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  const drawnWhenSkipping = new Map<string, number>();
  const watch = new MutationObserver((records) => {
    for (const { target } of records) {
      const tab = (target as HTMLElement).dataset.testid as keyof typeof lastFrame;
      if (!(target as HTMLElement).classList.contains("hm-rows-drawn") || drawnWhenSkipping.has(tab))
        continue;
      drawnWhenSkipping.set(tab, lastFrame[tab]);
    }
  });
  watch.observe(document.body, { subtree: true, attributes: true, attributeFilter: ["class"] });
  mount(8);
  await vi.waitFor(() => expect(drawnWhenSkipping.size).toBe(2));
  watch.disconnect();
  ticking = false;
  expect(Object.fromEntries(drawnWhenSkipping)).toEqual({ "route-tab": 9, "items-tab": 2 });
});

test("the route's rows are worked out once per mission copy, and again in a new language", async () => {
  vi.mocked(workOutStopRows).mockClear();
  mount(6);
  await vi.waitFor(() => expect(stopRows()).toBe(7));
  // The first frame's few rows, then the whole route once.
  expect(vi.mocked(workOutStopRows).mock.calls.map((call) => call[2])).toEqual([4, undefined]);
  await inFrench(() => expect(screen.getAllByTestId("stop-badge")[0]).toHaveTextContent("En attente"));
});
