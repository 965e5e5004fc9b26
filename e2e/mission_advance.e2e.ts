import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { MockData } from "../src/repository/mock/mock_data";
import { Routes } from "../src/route/app_routes";
import { openApp, shotPath } from "./browser";
import { type Handle, openMission, signedInHome, slide, withBrowser } from "./support/app_session";

/** The cash mission of the demo data: booked today, not started, seven stages. */
const MISSION = 1203;
function missionState(page: Page): Promise<{ current: string; advancing: boolean; office: string }> {
  return page.evaluate(async (id) => {
    const h = (window as unknown as { __harlowmere: Handle }).__harlowmere;
    const tasks = h.registry.find(h.Tokens.TasksController);
    const office = await h.registry.find(h.Tokens.APIRepository).getMissionDetail(id);
    return {
      current: tasks.state.detail?.stage?.current ?? "",
      advancing: tasks.state.isAdvancing || tasks.state.advanceInFlight,
      office: office.data.stage.current,
    };
  }, MISSION);
}

describe("a mission driven to its end on the demo back end", () => {
  const session = withBrowser();

  it("slides the cash mission through every stage, with a proof photo from the camera, to the completed screen", async () => {
    // The crew's phone at the pickup, with location and the camera allowed: the mission screen insists on location.
    const { page, context } = await openApp(session.browser, {
      permissions: ["geolocation", "camera"],
      geolocation: { latitude: 45.458, longitude: -73.57, accuracy: 8 },
    });
    await signedInHome(page);
    await openMission(page, MISSION);
    await page.waitForSelector(`[data-route="${Routes.taskDetails}"] [data-testid="slide-knob"]`);
    await page.waitForTimeout(400);
    await page.screenshot({ path: shotPath("advance-start") });

    const seen: string[] = [];
    for (let step = 0; step < 7; step++) {
      const before = (await missionState(page)).office;
      if (await page.getByTestId("slide-trailing").count()) {
        // A photo step: the in-app camera, on Chromium's fake camera, takes the proof.
        await page.getByTestId("slide-trailing").click();
        await page.getByRole("button", { name: "Take Photo" }).click();
        await expect
          .poll(() => page.getByTestId("mission-next").textContent(), { timeout: 10_000 })
          .toContain("photo(s) selected");
        await page.waitForTimeout(400);
        await page.screenshot({ path: shotPath("advance-photo-ready") });
      }
      await slide(page);
      await expect
        .poll(async () => {
          const state = await missionState(page);
          return !state.advancing && state.office !== before;
        })
        .toBe(true);
      seen.push((await missionState(page)).office);
      if (step === 2) await page.screenshot({ path: shotPath("advance-midway") });
    }
    expect(seen).toEqual(MockData.cashFlow);
    // The photo travelled with its step: the office keeps it on that step's checkpoint.
    const proofs = await page.evaluate(async (id) => {
      const h = (window as unknown as { __harlowmere: Handle }).__harlowmere;
      const office = await h.registry.find(h.Tokens.APIRepository).getMissionDetail(id);
      return office.data.checkpoints.map((c: { stage: string; photos: string[] }) => [
        c.stage,
        c.photos.length,
      ]);
    }, MISSION);
    expect(proofs).toContainEqual(["upload_images", 1]);
    await page.waitForSelector(`[data-route="${Routes.completedTask}"]`);
    await page.waitForTimeout(400);
    await page.screenshot({ path: shotPath("advance-completed") });
    await context.close();
  });
});
