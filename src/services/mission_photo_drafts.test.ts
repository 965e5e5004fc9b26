/*
 * Runs the photo draft store and the capture recovery against the app's own bindings, files and
 * key-value storage rather than mocks; just the platform's lost-capture answer is faked. Each test
 * begins signed in as worker 501, because the draft lists are keyed by the stored worker id. The
 * teardown clears login, registry, stored lists and static state, so no marker or list carries
 * over to the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { InitialBinding } from "../binding/initial_binding";
import { settingsStore } from "../config/local_storage";
import { WorkerModel } from "../models/authentication/worker_model";
import { files } from "../platform/files";
import { localStorageBox } from "../platform/kv_store";
import { lostCapture } from "../platform/lost_capture";
import { appNavigator } from "../platform/navigator";
import { registry } from "../platform/registry";
import { CAPTURE_MARKER_KEY, CaptureRecovery } from "./capture_recovery";
import { MissionPhotoDrafts } from "./mission_photo_drafts";

const storage = settingsStore;

async function photo(path: string): Promise<string> {
  await files.writeBytes(path, new Uint8Array([1, 2, 3]));
  return path;
}

/**
 * Drafts read the worker id from the settings store on every call, so signing in again halfway
 * through a test switches to another worker's lists.
 */
async function signIn(id: number): Promise<void> {
  storage.saveRegisterData(WorkerModel.fromJson({ id, name: `Worker ${id}` }));
}

beforeEach(async () => {
  new InitialBinding().dependencies();
  await signIn(501);
});

// `recovered` is a static field and would outlive the test unless it is set back by hand.
afterEach(async () => {
  storage.clearLoginData();
  registry.reset();
  await localStorageBox.erase();
  lostCapture.answerForTest(null);
  CaptureRecovery.recovered = null;
  appNavigator.reset();
});

describe("photo drafts", () => {
  it("copies a photo in once, without its file:// prefix, and lists it for its worker only", async () => {
    const source = await photo("tmp/shot.jpg");
    const draft = await MissionPhotoDrafts.add(7, "stage:a", `file://${source}`);
    // The name is built from the clock, a running counter and the source's last segment, so two
    // copies of one photo in the same instant still differ.
    expect(draft).toMatch(/^mission_photo_drafts\/\d+_\d+_shot\.jpg$/);
    // The draft's own path is already in the list, so `add` returns it before copying anything.
    expect(await MissionPhotoDrafts.add(7, "stage:a", draft)).toBe(draft);
    expect(await MissionPhotoDrafts.paths(7, "stage:a")).toEqual([draft]);
    expect(await MissionPhotoDrafts.paths(7, "stage:b")).toEqual([]);
    await signIn(502);
    expect(await MissionPhotoDrafts.paths(7, "stage:a")).toEqual([]);
  });

  it("drops drafts whose files are gone from every list read", async () => {
    const draft = await MissionPhotoDrafts.add(7, "items", await photo("tmp/a.jpg"));
    // The stored list still names the file; `_read` filters it out by checking that each path
    // exists.
    await files.delete(draft);
    expect(await MissionPhotoDrafts.paths(7, "items")).toEqual([]);
  });

  it("deletes only the files of its own folder when a list is replaced", async () => {
    const mine = await MissionPhotoDrafts.add(7, "stage:a", await photo("tmp/b.jpg"));
    const kept = await MissionPhotoDrafts.add(7, "stage:a", await photo("tmp/c.jpg"));
    // With `keepFiles` true, `mine` leaves the list but its file must stay.
    MissionPhotoDrafts.setPaths(7, "stage:a", [kept], true);
    // `setPaths` returns before its cleanup is done, so the pause gives a wrong deletion time to
    // show.
    await new Promise((r) => setTimeout(r, 20));
    expect(await files.exists(mine)).toBe(true);
    MissionPhotoDrafts.setPaths(7, "stage:a", [mine, kept]);
    // The cleanup reads the stored list before the empty one is written, so it still finds both
    // paths to delete.
    MissionPhotoDrafts.setPaths(7, "stage:a", []);
    await vi.waitFor(async () =>
      expect([await files.exists(mine), await files.exists(kept)]).toEqual([false, false]),
    );
  });

  // An owned path has exactly one segment below the folder: the folder alone has none,
  // `other/mission_photo_drafts/a.jpg` has three segments instead of two, and any ".."
  // disqualifies a path outright.
  it.each([
    ["mission_photo_drafts/1_0_a.jpg", true],
    ["file://mission_photo_drafts/1_0_a.jpg", true],
    ["mission_photo_drafts/../notes/secret.txt", false],
    ["mission_photo_drafts/sub/../../secret.txt", false],
    ["other/mission_photo_drafts/a.jpg", false],
    ["tmp/a.jpg", false],
    ["mission_photo_drafts", false],
  ])("owns %j: %s", async (path, owned) => {
    await MissionPhotoDrafts.initialize();
    expect(MissionPhotoDrafts.owns(path)).toBe(owned);
  });

  it("never deletes a file outside its folder, even one whose path names the folder", async () => {
    const outside = await photo("notes/secret.txt");
    // Normalised, this path would lead to the very file written above, so its survival proves that
    // ownership is checked before deletion.
    await MissionPhotoDrafts.deleteOwnedFile("mission_photo_drafts/../notes/secret.txt");
    expect(await files.exists(outside)).toBe(true);
  });

  it("takes one photo off the item drafts and keeps its file", async () => {
    const draft = await MissionPhotoDrafts.add(7, "items", await photo("tmp/d.jpg"));
    await MissionPhotoDrafts.remove(7, draft);
    expect([await MissionPhotoDrafts.paths(7, "items"), await files.exists(draft)]).toEqual([[], true]);
  });
});

describe("capture recovery", () => {
  const recovering = (paths: string[], error?: unknown) =>
    lostCapture.answerForTest({ retrieveLostData: async () => ({ files: paths, error }) });

  it("writes no marker for a mission without an id, and clears the one it wrote", () => {
    // Mission id 0 counts as having no id.
    CaptureRecovery.markCapturing("Stage Proof", 0);
    expect(localStorageBox.has(CAPTURE_MARKER_KEY)).toBe(false);
    CaptureRecovery.markCapturing("Stage Proof", 7, { scope: "stage:x" });
    expect(localStorageBox.read(CAPTURE_MARKER_KEY)).toEqual({
      missionId: 7,
      category: "Stage Proof",
      scope: "stage:x",
      isItemPhoto: false,
    });
    CaptureRecovery.clear();
    expect(localStorageBox.has(CAPTURE_MARKER_KEY)).toBe(false);
  });

  // The paths come from functions so that the photos are written while the test runs, after the
  // setup, and not when the table is built.
  it.each<[string, () => Promise<string[]>, unknown, boolean]>([
    ["every recovered file is missing", async () => ["tmp/gone.jpg"], undefined, false],
    ["the platform reports an error", async () => [await photo("tmp/e.jpg")], new Error("lost"), false],
    ["a file exists", async () => [`file://${await photo("tmp/f.jpg")}`, ""], undefined, true],
  ])("when %s the marker is used up", async (_label, paths, error, recovers) => {
    // The id is stored as text and the category left out; the recovered capture must still carry
    // the number 7 and the category "Stage Proof".
    await localStorageBox.write(CAPTURE_MARKER_KEY, { missionId: "7", scope: null, isItemPhoto: false });
    recovering(await paths(), error);
    const capture = await CaptureRecovery._retrieve();
    // The marker goes even when nothing was recovered, so one lost capture is not tried again and
    // again.
    expect(localStorageBox.has(CAPTURE_MARKER_KEY)).toBe(false);
    expect(capture !== null).toBe(recovers);
    if (capture) {
      expect([capture.missionId, capture.category, capture.paths, capture.scope]).toEqual([
        7,
        "Stage Proof",
        ["tmp/f.jpg"],
        null,
      ]);
    }
  });

  it("gives nothing without a marker, whatever the platform kept", async () => {
    // The file does exist, so the null can come only from the missing marker.
    recovering([await photo("tmp/g.jpg")]);
    expect(await CaptureRecovery._retrieve()).toBeNull();
  });
});
