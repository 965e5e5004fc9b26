// What the mission journeys share: one browser per file, the app's inspection handle, the way from the
// splash to home with the demo account, and opening a mission by its id.
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, expect } from "vitest";
import { Routes } from "../../src/route/app_routes";
import { launch } from "../browser";
import { tilePng } from "./maps_test_server";

export type Handle = {
  registry: {
    find(token: unknown): any;
    isCreated(token: unknown): boolean;
    isRegistered(token: unknown): boolean;
  };
  Tokens: Record<string, unknown>;
  navigator: {
    currentRoute: string;
    readonly arguments: unknown;
    toNamed(name: string, options?: { arguments?: unknown }): Promise<unknown>;
    offAllNamed(name: string, options?: { arguments?: unknown }): Promise<unknown>;
  };
};

/** A browser launched before the file's tests and closed after them. */
export function withBrowser(): { readonly browser: Browser } {
  const holder = {} as { browser: Browser };
  beforeAll(async () => {
    holder.browser = await launch();
  });
  afterAll(async () => {
    await holder.browser?.close();
  });
  return holder;
}

/**
 * From the splash to home, signing in with the demo account when no session is stored. The walkthrough
 * is passed over by the route it hands on to, so the way in does not hang on its wording or language.
 */
export async function signedInHome(page: Page): Promise<void> {
  await page.waitForSelector(`[data-route="${Routes.walkthrough}"]`);
  const next = await page.evaluate((login) => {
    const h = (window as unknown as { __harlowmere: Handle }).__harlowmere;
    // The walkthrough's argument is the route the splash chose.
    const chosen = typeof h.navigator.arguments === "string" ? h.navigator.arguments : login;
    void h.navigator.offAllNamed(chosen);
    return chosen;
  }, Routes.login);
  if (next === Routes.login) {
    await page.waitForSelector(`[data-route="${Routes.login}"]`);
    await page.evaluate(async () => {
      const h = (window as unknown as { __harlowmere: Handle }).__harlowmere;
      for (let i = 0; i < 200 && !h.registry.isCreated(h.Tokens.LoginController); i++) {
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      const login = h.registry.find(h.Tokens.LoginController);
      login.useDemoCredentials();
      await login.loginApi(login.email, login.password);
    });
  }
  await page.waitForSelector(`[data-route="${Routes.home}"]`);
  // The route is on the stack before its code has arrived; its binding's registration says it has.
  await page.waitForFunction(() => {
    const h = (window as unknown as { __harlowmere: Handle }).__harlowmere;
    return h.registry.isRegistered(h.Tokens.HomeController);
  });
}

/**
 * Drags the knob to the right end of the track, as a thumb would, once it is back at the start: a
 * confirmed slide holds the knob at the end for a moment before it returns.
 */
export async function slide(page: Page): Promise<void> {
  // Pages below the top one stay drawn: only the top page's slide is the one a thumb can reach.
  const top = page.locator('[data-kind="page"]').last();
  const knob = top.getByTestId("slide-knob");
  const track = top.getByTestId("slide-to-confirm");
  await expect
    .poll(
      async () => {
        const [k, t] = [await knob.boundingBox(), await track.boundingBox()];
        return k !== null && t !== null && k.x - t.x < k.width / 2;
      },
      { timeout: 5000 },
    )
    .toBe(true);
  await knob.scrollIntoViewIfNeeded();
  const k = await knob.boundingBox();
  const t = await track.boundingBox();
  if (!k || !t) throw new Error("no slide on screen");
  await page.mouse.move(k.x + k.width / 2, k.y + k.height / 2);
  await page.mouse.down();
  for (let x = k.x + k.width / 2; x <= t.x + t.width; x += 20) await page.mouse.move(x, k.y + k.height / 2);
  await page.mouse.up();
}

/**
 * Opens the mission screen of a mission id. Resolves, once the screen's controller exists, with whether
 * a copy of the mission was on screen before the back end had answered.
 */
export function openMission(page: Page, id: number): Promise<boolean> {
  return page.evaluate(
    async ({ missionId, route }) => {
      const h = (window as unknown as { __harlowmere: Handle }).__harlowmere;
      void h.navigator.toNamed(route, { arguments: missionId });
      // The screen loads on first use; its controller is made when it first draws.
      for (let i = 0; i < 200 && !h.registry.isCreated(h.Tokens.TasksController); i++) {
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      const tasks = h.registry.find(h.Tokens.TasksController);
      return tasks.detail?.id === missionId && tasks.state.isLoadingDetail === true;
    },
    { missionId: id, route: Routes.taskDetails },
  );
}

/** The demo back end lists one document for the mission, as the company back end would. */
export function listDocument(
  page: Page,
  missionId: number,
  doc: { id: number; fileName: string },
): Promise<void> {
  return page.evaluate(
    async ({ mission, id, name }) => {
      const h = (window as unknown as { __harlowmere: Handle & { demoBackEnd(): Promise<any> } })
        .__harlowmere;
      const db = await h.demoBackEnd();
      const own = db.documents.bind(db);
      db.documents = (asked: number) =>
        asked === mission
          ? {
              success: true,
              data: [{ id, type: "dossier", file_name: name, generated_at: "2026-03-11 09:30:00" }],
            }
          : own(asked);
    },
    { mission: missionId, id: doc.id, name: doc.fileName },
  );
}

/** What the office holds of a mission: its current stage. */
export function officeStage(page: Page, missionId: number): Promise<string> {
  return page.evaluate(async (id) => {
    const h = (window as unknown as { __harlowmere: Handle }).__harlowmere;
    const reply = await h.registry.find(h.Tokens.APIRepository).getMissionDetail(id);
    return reply.data.stage.current as string;
  }, missionId);
}

/** Map tiles come from a drawing of our own; the addresses asked for are kept. */
export async function serveTiles(page: Page, asked: string[] = []): Promise<void> {
  await page.route("https://mt0.google.com/**", (route) => {
    const url = new URL(route.request().url());
    asked.push(url.pathname);
    const values = new URLSearchParams(url.pathname.slice("/vt/".length));
    const [z, x, y] = ["z", "x", "y"].map((k) => Number(values.get(k)));
    return route.fulfill({ contentType: "image/png", body: tilePng(z ?? 15, x ?? 0, y ?? 0) });
  });
}

/** Opens the mission screen of a mission id and waits until the back end's copy is on screen. */
export async function showMission(page: Page, id: number): Promise<Locator> {
  await openMission(page, id);
  const screen = page.locator(`[data-route="${Routes.taskDetails}"]`);
  await screen.getByTestId("mission-header").waitFor();
  await page.waitForFunction(() => {
    const h = (window as unknown as { __harlowmere: Handle }).__harlowmere;
    return h.registry.find(h.Tokens.TasksController).state.isLoadingDetail === false;
  });
  // The stepper's list settles on the current step after its short scroll.
  await page.waitForTimeout(300);
  return screen;
}
