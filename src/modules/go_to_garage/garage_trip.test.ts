/*
 * Runs the garage controller against the demo back end, from loading or starting the day's trip to
 * the end of it. Each test adjusts the repository or the home screen, then creates the controller
 * through garageController, which waits until the first load is done. Results are read from the
 * controller's fields, the current toast and the calls recorded by the tracking and realtime
 * fakes. Stubs that should affect the first load must be in place before the controller is
 * created.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Tokens } from "../../binding/tokens";
import { GarageTripResponseModel } from "../../models/tasks/garage_trip_response_model";
import { clock } from "../../platform/clock";
import { registry } from "../../platform/registry";
import { MockData } from "../../repository/mock/mock_data";
import { CustomToast } from "../../utils/custom_toast";
import { closeGarageTestEnv, garageController, openGarageTestEnv, putHome } from "./garage_test_support";
import { etaTextOf } from "./garage_trip";

let env: Awaited<ReturnType<typeof openGarageTestEnv>>;
beforeEach(async () => {
  // New fakes for each test, so call counts start at zero.
  env = await openGarageTestEnv();
});
afterEach(closeGarageTestEnv);

/**
 * Looked up on each call, so a spy lands on the repository registered for the running test.
 */
const api = () => registry.find(Tokens.APIRepository);
const toast = () => CustomToast.current?.text ?? null;
const reply = (json: unknown) => GarageTripResponseModel.fromJson(json);
const trip = {
  id: 41,
  garage: { name: "North depot", address: "12 Rue du Port", latitude: 45.5, longitude: -73.5 },
};

describe("loading the day's trip", () => {
  it("starts a trip when none runs, tracks it from this device and follows its channel", async () => {
    const c = await garageController();
    expect(c.trip?.id).toBe(77);
    expect(c.garageName).toBe(MockData.depot().address);
    expect(c.etaLabel).toBe("18 min");
    expect(env.tracking.startGarageReturnTracking).toHaveBeenCalledWith(10, 77, { isInitiator: true });
    expect(env.realtime.subscribeGarageReturn).toHaveBeenCalledWith(77);
  });

  it("follows a running trip that another device pings", async () => {
    // An active trip in the answer keeps the controller from starting one. Its is_initiator flag
    // is passed on to the tracking as isInitiator: false.
    vi.spyOn(api(), "getActiveGarageReturn").mockResolvedValue(
      reply({ data: trip, meta: { active: true, is_initiator: false } }),
    );
    const start = vi.spyOn(api(), "startGarageReturn");
    const c = await garageController();
    // The address wins over the name "North depot", which the same reply also carries.
    expect(c.garageName).toBe("12 Rue du Port");
    expect(start).not.toHaveBeenCalled();
    expect(env.tracking.startGarageReturnTracking).toHaveBeenCalledWith(10, 41, { isInitiator: false });
  });

  it("starts nothing for a packager, whose destination comes from the home screen", async () => {
    // Home must be registered before the controller, whose first load reads the packager flag and
    // the destination from it.
    putHome({ isPackagerWorker: true, garageDestination: "Depot B" });
    const start = vi.spyOn(api(), "startGarageReturn");
    const c = await garageController();
    expect([c.trip, c.isStampOnly, c.garageName]).toEqual([null, true, "Depot B"]);
    expect(start).not.toHaveBeenCalled();
    expect(env.tracking.startGarageReturnTracking).not.toHaveBeenCalled();
  });

  it.each([
    ["the reply's message", { success: true, message: "No truck assigned." }, "No truck assigned."],
    ["the fallback", { success: true }, "Could not start garage return trip"],
  ])("a start without a trip shows %s", async (_label, json, text) => {
    // The reply claims success but has no trip, so the controller is left with a null trip and a
    // toast, and isStartingTrip is back to false.
    vi.spyOn(api(), "startGarageReturn").mockResolvedValue(reply(json));
    const c = await garageController();
    expect([c.trip, c.isStartingTrip, toast()]).toEqual([null, false, text]);
  });

  it("names the garage by its address, its name, else the word", async () => {
    const names: string[] = [];
    for (const garage of [{ name: "North depot" }, {}]) {
      vi.spyOn(api(), "getActiveGarageReturn").mockResolvedValue(
        reply({ data: { id: 5, garage }, meta: { active: true } }),
      );
      names.push((await garageController()).garageName);
      // Removed so that the next round loads a fresh controller with its own garage. The first
      // garage has no address and falls back to its name; the second has neither.
      registry.delete(Tokens.GoToGarageController, { force: true });
    }
    expect(names).toEqual(["North depot", "Garage"]);
  });
});

// In the object form, 3.25 km is rounded to 3.3 and joined to the minutes. A bare number such as
// 12 gives an empty text, a case the last test here builds on.
describe("the arrival estimate", () => {
  it.each([
    ["an object under data", { data: { eta: { minutes: 9, distance_km: 3.25 } } }, "9 min · 3.3 km"],
    ["a text with spaces", { eta: "  12 min " }, "12 min"],
    ["a number", { eta: 12 }, ""],
    ["nothing", { data: {} }, ""],
  ])("reads %s", (_label, answer, text) => {
    expect(etaTextOf(answer)).toBe(text);
  });

  it("fetches once for a burst of live events, and again on a reconnection", async () => {
    const c = await garageController();
    const fetch = vi.spyOn(api(), "getGarageReturnTracking").mockResolvedValue({ eta: " 7 min " });
    // Three triggers at 0, 2 and 3 seconds must give two fetches: the two live events count as one
    // burst, while the reconnection fetches again just a second later. Pinning the clock sets
    // these gaps without waiting.
    const start = clock.now();
    env.emit("private-garage-return.77");
    clock.pin(new Date(start + 2_000));
    env.emit("private-garage-return.77");
    clock.pin(new Date(start + 3_000));
    env.reconnect();
    await vi.waitFor(() => expect(c.etaLabel).toBe("7 min"));
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it("keeps the estimate when the answer has none", async () => {
    const c = await garageController();
    vi.spyOn(api(), "getGarageReturnTracking").mockResolvedValue({ eta: 12 });
    // Forced, so the recent first load cannot hold the fetch back. The answer reads as empty, and
    // the "18 min" from that load must survive it.
    await c._refreshEta(77, { force: true });
    expect(c.etaLabel).toBe("18 min");
  });
});

describe("the end of the trip", () => {
  it("reminds the worker once when the office ends the trip before the arrival", async () => {
    const c = await garageController();
    const show = vi.spyOn(CustomToast, "showToast");
    // Trip 12 is not this controller's trip and must cause no reminder; 77 is and must.
    env.tracking.endedGarageTripId = 12;
    env.tracking.endedGarageTripId = 77;
    expect(show.mock.calls).toEqual([["You're at the garage. Add the truck photos to close your day."]]);
    c.hasArrived = true;
    // Passing through null makes the second 77 a real change, since MobX does not report assigning
    // an equal value. With hasArrived set, that change must stay silent.
    env.tracking.endedGarageTripId = null;
    env.tracking.endedGarageTripId = 77;
    expect(show).toHaveBeenCalledTimes(1);
  });

  it("stops tracking and leaves the trip's channel when the screen goes", async () => {
    await garageController();
    // Removing the controller from the registry stands for leaving the screen, and that alone must
    // stop the tracking and drop the channel of trip 77.
    registry.delete(Tokens.GoToGarageController, { force: true });
    expect(env.tracking.stopTracking).toHaveBeenCalledTimes(1);
    expect(env.realtime.unsubscribeGarageReturn).toHaveBeenCalledWith(77);
  });
});
