import { observable, runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Tokens } from "../../binding/tokens";
import { GarageTripData } from "../../models/tasks/garage_trip_response_model";
import { WorkerTask } from "../../models/tasks/worker_task";
import { registry } from "../../platform/registry";
import { closeGarageTestEnv, openGarageTestEnv } from "./garage_test_support";
import { GoToGarageController } from "./go_to_garage_controller";

beforeEach(async () => {
  await openGarageTestEnv();
  route = observable({
    arrivalClockText: "",
    remainingTimeText: "",
    remainingDistanceText: "",
    remainingSubtitle: "",
  });
  // The environment is opened first and its map service removed here, so that the controller's
  // lookup finds the observable route.
  registry.delete(Tokens.MapService, { force: true });
  registry.put(Tokens.MapService, route as never, { permanent: true });
});
afterEach(closeGarageTestEnv);

// A controller that has not started: the texts read its fields as a test sets them.
const idle = () => new GoToGarageController();
const trip = (garage: object) => GarageTripData.fromJson({ id: 7, garage });
/**
 * Has to be a real WorkerTask: missionAddress tests with instanceof and would pass over a plain
 * object.
 */
const mission = new WorkerTask({
  id: "12",
  title: "Move",
  customerName: "A",
  status: "completed",
  pickupAddress: "1 Pickup St",
  deliveryAddress: "9 Delivery Ave",
  itemCount: 0,
  distanceKm: 0,
});
// The route texts of the map service, as a computed route sets them.
let route = { arrivalClockText: "", remainingTimeText: "", remainingDistanceText: "", remainingSubtitle: "" };
/**
 * A function, because beforeEach assigns a new route; a constant would hold on to the old one.
 */
const map = () => route;

describe("the garage card", () => {
  it.each<[string, string, unknown, string]>([
    ["the garage once known", "Depot B", mission, "Depot B"],
    ["the mission's delivery address before that", "", mission, "9 Delivery Ave"],
    ["the word without either", "", undefined, "Garage"],
  ])("names %s", (_label, garageName, argument, text) => {
    const c = idle();
    runInAction(() => (c.garageName = garageName));
    expect(c.currentAddress(argument)).toBe(text);
  });

  it("takes the first arrival time that is known, else twenty minutes from now", () => {
    const c = idle();
    // The fallback adds 1,200,000 ms, twenty minutes, so this expects a test clock standing at
    // 9:00 AM. The next steps fill in stronger sources one by one, and each must win over the
    // last.
    expect(c.arrivalTime).toBe("9:20 AM");
    runInAction(() => (c.etaLabel = "18 min"));
    expect(c.arrivalTime).toBe("18 min");
    runInAction(() => (map().remainingTimeText = "14 min"));
    expect(c.arrivalTime).toBe("14 min");
  });

  it("says what is left from the route, else from the trip, else a dash", () => {
    const c = idle();
    expect(c.remainingLine).toBe("─");
    runInAction(() => (c.trip = trip({})));
    expect(c.remainingLine).toBe("remaining");
    runInAction(() => (map().remainingDistanceText = "3.2 km"));
    expect(c.remainingLine).toBe("3.2 km remaining");
  });

  it.each([
    ["a placed garage", { latitude: 45.53, longitude: -73.548 }, [45.53, -73.548]],
    ["a latitude of 0", { latitude: 0, longitude: -73.548 }, null],
    ["no coordinates", { name: "Depot" }, null],
  ])("puts %s on the map", (_label, garage, point) => {
    const c = idle();
    runInAction(() => (c.trip = trip(garage)));
    const p = c.garagePoint;
    expect(p ? [p.latitude, p.longitude] : null).toEqual(point);
  });
});
