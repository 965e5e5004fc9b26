import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import type { AppGoogleMapViewProps } from "../../custom_widget/map/app_google_map";
import { WorkerTask } from "../../models/tasks/worker_task";
import { appNavigator, type RouteDef } from "../../platform/navigator";
import { StackView } from "../../platform/stack_view";
import { Routes } from "../../route/app_routes";
import { installTranslations } from "../../translation/translation_service";
import { LiveTrackingCard } from "./live_tracking_card";

const map = vi.hoisted(() => ({ props: null as AppGoogleMapViewProps | null }));
vi.mock("../../custom_widget/map/app_google_map", () => ({
  AppGoogleMap: (props: AppGoogleMapViewProps) => {
    map.props = props;
    return <div data-testid="map" />;
  },
}));
vi.mock("../../platform/haptics", () => ({
  haptics: { impact: async () => {}, selectionChanged: async () => {} },
}));

const page = (name: string): RouteDef => ({
  name,
  page: () => null,
  transition: "none",
  duration: 0,
  curve: "ease",
});
const task = (fields: Partial<ConstructorParameters<typeof WorkerTask>[0]>) =>
  new WorkerTask({
    id: "4",
    title: "Move",
    customerName: "Ann",
    status: "in_progress",
    workerRole: "mover",
    pickupAddress: "",
    deliveryAddress: "",
    itemCount: 0,
    distanceKm: 0,
    ...fields,
  });

beforeEach(() => {
  installTranslations();
  appNavigator.setRoutes([page(Routes.taskDetails), page(Routes.travelToPickup)]);
  act(() => void appNavigator.offAllNamed(Routes.taskDetails));
});

afterEach(() => {
  act(() => appNavigator.reset());
  cleanup();
});

it("the open button and a tap on the map open the travel screen with the card's mission", async () => {
  const t = task({ pickupAddress: "1 Pick", deliveryAddress: "9 Drop" });
  render(
    <>
      <StackView />
      <LiveTrackingCard task={t} />
    </>,
  );
  expect(screen.getByTestId("live-card-connector")).toBeInTheDocument();
  // The map follows the card's first frame, inside the box the card already holds for it.
  expect(screen.queryByTestId("map")).toBeNull();
  expect(screen.getByTestId("live-card-map")).toContainElement(await screen.findByTestId("map"));
  expect([map.props?.interactive, map.props?.showControls, map.props?.destinationAddress]).toEqual([
    false,
    false,
    "1 Pick",
  ]);
  fireEvent.click(screen.getByTestId("live-card-open"));
  expect([appNavigator.currentRoute, appNavigator.arguments]).toEqual([Routes.travelToPickup, t]);
  act(() => appNavigator.back());
  act(() => map.props?.onMapTap?.(null as never));
  expect(appNavigator.currentRoute).toBe(Routes.travelToPickup);
});

it("shows one destination without a connector when both addresses are the same", () => {
  render(<LiveTrackingCard task={task({ pickupAddress: "Same", deliveryAddress: "Same" })} />);
  expect(screen.queryByTestId("live-card-connector")).toBeNull();
  expect(screen.queryByTestId("live-card-next")).toBeNull();
});
