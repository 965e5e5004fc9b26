import { readFile } from "node:fs/promises";
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launch, openApp, shotPath } from "./browser";
import { listDocument, openMission, signedInHome } from "./support/app_session";

const MISSION = 1202;
const DOCUMENT = 31;
const FILE_NAME = "HM-1202_dossier.pdf";

/** A one-page PDF that reads `text`, padded with comment lines to about `size` bytes. */
function pdf(text: string, size: number): Buffer {
  const content = `BT /F1 18 Tf 56 760 Td (${text}) Tj ET`;
  const objects = [
    "<< /Type /Catalog /Pages 2 0 R >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>",
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>",
  ];
  let out = "%PDF-1.4\n";
  const padding = `%${"-".repeat(78)}\n`;
  while (out.length < size) out += padding;
  const offsets = objects.map((body, i) => {
    const at = out.length;
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
    return at;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const at of offsets) out += `${String(at).padStart(10, "0")} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, "latin1");
}

/**
 * The company back end's document download on 127.0.0.1, sending the file slowly in chunks so the
 * progress can be watched. Other paths are not found.
 */
class DocumentServer {
  /** How the next download is paced. */
  pace = { chunks: 12, pauseMs: 350 };

  private constructor(
    private readonly server: Server,
    readonly url: string,
    readonly requests: readonly { path: string; headers: IncomingHttpHeaders }[],
  ) {}

  static async start(file: Buffer): Promise<DocumentServer> {
    const requests: { path: string; headers: IncomingHttpHeaders }[] = [];
    const server = createServer((req, res) => {
      // The app runs on another port: a cross-origin request, with its headers asked for first.
      res.setHeader("Access-Control-Allow-Origin", req.headers.origin ?? "*");
      if (req.method === "OPTIONS") {
        res.writeHead(204, {
          "Access-Control-Allow-Methods": "GET",
          "Access-Control-Allow-Headers": req.headers["access-control-request-headers"] ?? "",
        });
        res.end();
        return;
      }
      requests.push({ path: req.url ?? "", headers: req.headers });
      if (req.url !== `/api/missions/${MISSION}/documents/${DOCUMENT}/download`) {
        res.writeHead(404).end();
        return;
      }
      res.writeHead(200, { "Content-Type": "application/pdf", "Content-Length": file.length });
      const step = Math.ceil(file.length / started.pace.chunks);
      let sent = 0;
      const timer = setInterval(() => {
        if (res.destroyed) return clearInterval(timer);
        res.write(file.subarray(sent, sent + step));
        sent += step;
        if (sent >= file.length) {
          clearInterval(timer);
          res.end();
        }
      }, started.pace.pauseMs);
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const { port } = server.address() as AddressInfo;
    const started = new DocumentServer(server, `http://127.0.0.1:${port}`, requests);
    return started;
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

/** The open mission's documents sheet, on an app whose back end is `server`. */
async function documentsSheet(browser: Browser, server: DocumentServer) {
  const { context, page, url } = await openApp(browser, {
    geolocation: { latitude: 45.4925, longitude: -73.571 },
    permissions: ["geolocation"],
  });
  // The deployment's base URL is the local server; the rest of the settings are the build's own.
  await context.route(`${url}/app.env`, async (route) => {
    const built = await (await route.fetch()).text();
    const body = built.replace(/^BASE_URL=.*$/m, `BASE_URL=${server.url}/api/`);
    await route.fulfill({ body, contentType: "text/plain" });
  });
  await page.reload();
  await signedInHome(page);
  await listDocument(page, MISSION, { id: DOCUMENT, fileName: FILE_NAME });
  await openMission(page, MISSION);
  await expect.poll(() => page.getByTestId("mission-title").textContent()).toBe("Marc-Antoine Lavallée");
  await page.getByTestId("client-documents").click();
  const sheet = page.getByTestId("documents-sheet");
  await sheet.waitFor();
  return { context, page, sheet };
}

/**
 * Records the shares the download ring shows, in order. The page keeps the record itself: every call a
 * test makes into the page counts as a user's gesture, and would let the page open a tab it may not.
 */
function recordRing(page: Page): Promise<void> {
  return page.evaluate(() => {
    const seen: number[] = [];
    new MutationObserver(() => {
      const value = Number(document.querySelector('[role="progressbar"]')?.getAttribute("aria-valuenow"));
      if (value > 0 && value !== seen.at(-1)) seen.push(value);
    }).observe(document.body, { subtree: true, childList: true, attributeFilter: ["aria-valuenow"] });
    Object.assign(window, { __ringShares: seen });
  });
}

function ringShares(page: Page): Promise<number[]> {
  return page.evaluate(() => (window as unknown as { __ringShares: number[] }).__ringShares);
}

describe("a mission's documents", () => {
  const file = pdf(`Mission dossier ${MISSION}`, 120_000);
  let server: DocumentServer;
  let browser: Browser;
  beforeAll(async () => {
    [server, browser] = await Promise.all([DocumentServer.start(file), launch()]);
  });
  afterAll(async () => {
    await Promise.all([server?.close(), browser?.close()]);
  });

  it("downloads a mission's document from the company back end with its progress, then shows it in a tab", async () => {
    server.pace = { chunks: 12, pauseMs: 350 };
    const { context, page, sheet } = await documentsSheet(browser, server);
    expect(await sheet.textContent()).toContain("1 file(s)");
    expect(await page.getByTestId("document-row").textContent()).toContain(FILE_NAME);
    await page.waitForTimeout(400);
    await page.screenshot({ path: shotPath("documents-sheet") });

    const downloads: string[] = [];
    page.on("download", (d) => downloads.push(d.suggestedFilename()));
    const opened = context.waitForEvent("page");
    await recordRing(page);
    await page.getByTestId("document-download").click();
    await page.waitForFunction(
      () => Number(document.querySelector('[role="progressbar"]')?.getAttribute("aria-valuenow")) >= 40,
    );
    await page.screenshot({ path: shotPath("documents-downloading") });
    await page.getByRole("progressbar").waitFor({ state: "detached", timeout: 30_000 });
    const shares = await ringShares(page);
    // The ring fills as the chunks arrive.
    expect(shares.length).toBeGreaterThanOrEqual(3);
    expect(shares).toEqual([...shares].sort((a, b) => a - b));
    expect(shares[0]).toBeLessThan(50);

    const viewer = await opened;
    await viewer.waitForLoadState();
    expect(viewer.url()).toMatch(/^blob:/);
    await viewer.waitForTimeout(1000);
    await viewer.screenshot({ path: shotPath("documents-opened-tab") });
    await page.screenshot({ path: shotPath("documents-done") });
    expect(await page.getByTestId("document-download").textContent()).toContain("Download");
    // The tab shows the file; it is not saved as a download besides.
    expect(downloads).toEqual([]);

    const asked = server.requests.filter((r) => r.path.endsWith("/download"));
    expect(asked).toHaveLength(1);
    expect(asked[0]!.headers.authorization).toMatch(/^Bearer \S+/);
    await context.close();
  });

  it("stops a download that trickles in at Cancel, quietly, and offers it again", async () => {
    // A chunk every 20 s: hours away from the end of the file.
    server.pace = { chunks: 600, pauseMs: 20_000 };
    const { context, page } = await documentsSheet(browser, server);
    const tabs = context.pages().length;
    const button = page.getByTestId("document-download");
    await button.click();
    await page.getByRole("progressbar").waitFor();
    await expect.poll(() => button.textContent()).toContain("Cancel");
    await page.screenshot({ path: shotPath("documents-cancel") });
    const started = Date.now();
    await button.click();
    await page.getByRole("progressbar").waitFor({ state: "detached", timeout: 5_000 });
    expect(Date.now() - started).toBeLessThan(5_000);
    expect(await button.textContent()).toContain("Download");
    await page.waitForTimeout(500);
    expect([context.pages().length, await page.getByText("Failed to download document").count()]).toEqual([
      tabs,
      0,
    ]);
    await context.close();
  });

  it("hands the file over as a download when the browser blocks the tab a long download opens", async () => {
    // A user's browser lets a page open a tab only for a few seconds after a tap.
    const blocking = await launch({ popupBlocking: true });
    try {
      server.pace = { chunks: 30, pauseMs: 320 };
      const { context, page } = await documentsSheet(blocking, server);
      const tabs = context.pages().length;
      const download = page.waitForEvent("download", { timeout: 30_000 });
      await recordRing(page);
      await page.getByTestId("document-download").click();
      // Nothing but waiting until the file is handed over, which is long after the tap.
      const saved = await download;
      expect((await ringShares(page)).length).toBeGreaterThanOrEqual(3);
      expect(saved.suggestedFilename()).toBe(FILE_NAME);
      expect((await readFile(await saved.path())).equals(file)).toBe(true);
      expect(context.pages()).toHaveLength(tabs);
      await page.screenshot({ path: shotPath("documents-downloaded") });
      await context.close();
    } finally {
      await blocking.close();
    }
  });
});
