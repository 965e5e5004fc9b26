// @vitest-environment node
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { MissionDetailModel } from "../../models/tasks/mission_detail_model";
import { MissionDocumentModel } from "../../models/tasks/mission_document_model";
import { setEnv } from "../../platform/env_asset";
import { files } from "../../platform/files";
import { appNavigator } from "../../platform/navigator";
import { MockDb } from "../../repository/mock/mock_db";
import { CustomToast } from "../../utils/custom_toast";
import { closeTasksTestEnv, openTasksTestEnv } from "./fixtures/tasks_test_support";
import { DOCUMENTS_SHEET_ROUTE } from "./mission_documents_sheet";
import { TasksController } from "./tasks_controller";
import { DOCUMENTS_FOLDER, documentFilePath } from "./tasks_documents";

/**
 * The raw `file_name` goes through `fromJson`, so the table below covers the model's own reading
 * as well: the empty name reaches `documentFilePath` already as `Document-7.pdf`, not as an empty
 * string.
 */
const doc = (id: number, fileName: unknown) => MissionDocumentModel.fromJson({ id, file_name: fileName });

describe("document file names", () => {
  it.each([
    ["Dossier 1202.pdf", "mission_documents/Dossier 1202.pdf"],
    ["scans/2026/contract.pdf", "mission_documents/contract.pdf"],
    ["", "mission_documents/Document-7.pdf"],
  ])("%j is saved as %j", (name, path) => {
    // Only the last segment of a name is kept, split at either kind of slash, so
    // `scans/2026/contract.pdf` lands directly in the documents folder and no subfolder has to
    // exist.
    expect(documentFilePath(doc(7, name), 1202)).toBe(path);
  });

  it("a document without any name is saved under the two ids", () => {
    // The blank name is put in after parsing, because the model would replace an empty one itself.
    // Trimming turns the space into an empty string, which selects the name built from mission
    // 1202 and document 7.
    expect(documentFilePath({ ...doc(7, "x"), fileName: " " } as MissionDocumentModel, 1202)).toBe(
      "mission_documents/mission_1202_doc_7.pdf",
    );
  });
});

describe("documents sheet and download", () => {
  let server: Server;
  // Read by the server at each request, so a test sets it before it starts the download. It keeps
  // its value between tests.
  let mode: "whole" | "cut" | "json" | "trickle" = "whole";
  const pdf = Buffer.from(`%PDF-1.4 ${"x".repeat(64 * 1024)}`);

  beforeAll(async () => {
    vi.stubGlobal("window", globalThis);
    server = createServer((_req, res) => {
      if (mode === "json") {
        res
          .writeHead(200, { "content-type": "application/json" })
          .end('{"success":false,"message":"Not ready"}');
        return;
      }
      if (mode === "trickle") {
        // A byte now, then one every 20 s: alive, and hours away from its end.
        res.writeHead(200, { "content-type": "application/pdf", "content-length": "100000" }).write("%");
        const timer = setInterval(() => res.write("P"), 20_000);
        res.on("close", () => clearInterval(timer));
        return;
      }
      // The full length is announced for the cut reply too: 65,545 bytes promised, 32,772 sent,
      // then the socket is destroyed from the write callback. That gap marks the body as
      // incomplete.
      res.writeHead(200, { "content-type": "application/pdf", "content-length": String(pdf.length) });
      if (mode === "whole") res.end(pdf);
      else res.write(pdf.subarray(0, pdf.length / 2), () => res.socket?.destroy());
    });
    // Port 0 lets the system choose a free port, so `BASE_URL` can be built only after the server
    // is listening.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const { port } = server.address() as AddressInfo;
    setEnv(new Map([["BASE_URL", `http://127.0.0.1:${port}/api/mover/`]]));
  });
  afterAll(async () => {
    vi.unstubAllGlobals();
    setEnv(null);
    await new Promise((resolve) => server.close(resolve));
  });
  beforeEach(openTasksTestEnv);
  afterEach(closeTasksTestEnv);

  async function openMission(): Promise<TasksController> {
    const tasks = new TasksController();
    await tasks.fetchMissionDetail(1202);
    return tasks;
  }

  it("a detail that lists documents opens the sheet at once, without a request", async () => {
    const tasks = await openMission();
    // Emptied first, because the sheet takes the detail's documents only when the state holds
    // none. Once the two are copied over, the list is no longer empty and the loading branch is
    // skipped.
    tasks.state.update({ documents: [] });
    const json = MockDb.detail(1202).data as Record<string, unknown>;
    tasks.detail = MissionDetailModel.fromJson({ ...json, documents: [{ id: 1 }, { id: 2 }] });
    const spy = vi.spyOn(tasks.repository, "getMissionDocuments");
    void tasks.showMissionDocumentsSheet();
    await vi.waitFor(() => expect(appNavigator.top?.name).toBe(DOCUMENTS_SHEET_ROUTE));
    expect(spy).not.toHaveBeenCalled();
    expect(tasks.state.documents).toHaveLength(2);
  });

  it("the placeholder mission refuses a download", async () => {
    const toast = vi.spyOn(CustomToast, "showToast");
    // No mission was fetched, so `missionId` is 0 and the method returns before it creates an
    // abort controller or touches a file.
    await new TasksController().downloadDocument(doc(3, "a.pdf"));
    expect(toast).toHaveBeenCalledWith("Invalid mission ID");
  });

  it("a whole download takes its name and opens; a cut one leaves no file under either name", async () => {
    // `window` is `globalThis` here, so stubbing the global `open` also replaces `window.open`.
    // The returned object stands for an opened window, where null would mean a blocked one.
    const opened = vi.fn(() => ({}));
    vi.stubGlobal("open", opened);
    const tasks = await openMission();
    mode = "whole";
    await tasks.downloadDocument(doc(3, "Contract.pdf"));
    expect((await files.readBytes(`${DOCUMENTS_FOLDER}/Contract.pdf`)).length).toBe(pdf.length);
    expect(opened).toHaveBeenCalledTimes(1);
    expect(tasks.state.downloadingDocumentId).toBeNull();

    const toast = vi.spyOn(CustomToast, "showToast");
    mode = "cut";
    await tasks.downloadDocument(doc(4, "Inventory.pdf"));
    expect(toast).toHaveBeenCalledWith("Failed to download document");
    expect(await files.exists(`${DOCUMENTS_FOLDER}/Inventory.pdf`)).toBe(false);
    // Listing the folder also catches a leftover `.Inventory.pdf.part`, which the check of the
    // real name would miss. `Contract.pdf` is there from the first half of this test.
    expect((await files.list(DOCUMENTS_FOLDER)).map((f) => f.name)).toEqual(["Contract.pdf"]);
    expect(tasks.state.downloadingDocumentId).toBeNull();
  });

  it("a JSON reply is a failed download; a trickling one stops at Cancel, quietly, leaving no file", async () => {
    const toast = vi.spyOn(CustomToast, "showToast");
    const tasks = await openMission();
    // The reply has status 200, so the failure has to come from what was sent and not from the
    // status.
    mode = "json";
    await tasks.downloadDocument(doc(5, "Invoice.pdf"));
    expect(toast).toHaveBeenCalledWith("Failed to download document");
    expect(await files.exists(`${DOCUMENTS_FOLDER}/Invoice.pdf`)).toBe(false);

    // The JSON reply has just caused a toast, which must be forgotten before checking that Cancel
    // shows none.
    toast.mockClear();
    mode = "trickle";
    const download = tasks.downloadDocument(doc(6, "Slow.pdf"));
    // Progress starts as null and is first set by the download's callback, so waiting for a value
    // ensures that Cancel hits a transfer already under way.
    await vi.waitFor(() => expect(tasks.state.downloadProgress).not.toBeNull(), { timeout: 5_000 });
    tasks.cancelDownload();
    // Resolves although the transfer was aborted: `downloadDocument` catches the error, deletes
    // the partial file and skips the toast because its own signal is aborted.
    await download;
    expect(toast).not.toHaveBeenCalled();
    expect([tasks.state.downloadingDocumentId, tasks.downloadCancel]).toEqual([null, null]);
    // Neither the document nor its partial file is left.
    expect((await files.list(DOCUMENTS_FOLDER)).filter((f) => f.name.includes("Slow"))).toEqual([]);
  }, 10_000);
});
