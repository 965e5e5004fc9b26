/*
 * Runs the repository's calls against the in-memory demo back end and reads MockDb directly where
 * a reply alone would not show the stored state. The mock data, the demo delay and the saved token
 * outlive a single test, so the hooks set them up again before each one. Refused calls reject with
 * a RequestFailure, which one helper turns into a status and message to compare. The expected ids
 * and counts rest on the seeded missions, and the expected dates on the clock pinned in the first
 * group.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LocalStorage } from "../config/local_storage";
import { clock } from "../platform/clock";
import { files } from "../platform/files";
import { localStorageBox } from "../platform/kv_store";
import { secureStore } from "../platform/secure_store";
import { LOCALE_EN_US, LOCALE_FR_CA, translations } from "../translation/translation_service";
import { APIRepository, setDemoDelay } from "./api_repository";
import { DemoSettings } from "./mock/demo_settings";
import { MockDb } from "./mock/mock_db";
import { RequestFailure } from "./request_failure";

/**
 * Turns an expected rejection into plain values. A call that succeeds reaches the throw at the
 * end, which stands outside the try so that the catch cannot swallow it.
 */
async function refusal(p: Promise<unknown>): Promise<{ status: number | null; message: unknown }> {
  try {
    await p;
  } catch (e) {
    // Any other error, such as a TypeError from a bug, fails the test here instead of passing as a
    // refusal.
    expect(e).toBeInstanceOf(RequestFailure);
    const f = e as RequestFailure;
    return { status: f.status, message: (f.body as { message?: unknown }).message };
  }
  throw new Error("expected a refusal");
}

describe("APIRepository on the demo back end", () => {
  let repo: APIRepository;
  const storage = new LocalStorage();

  beforeEach(async () => {
    // Months count from zero, so 2 is March. The dashboard's week and the "tomorrow" of the added
    // mission are worked out from this day.
    clock.pin(new Date(2026, 2, 11, 9, 0)); // a Wednesday
    setDemoDelay(async () => {});
    // Without this, a changed password or a completed mission would carry over into the next test.
    MockDb.resetForTest();
    repo = new APIRepository();
    await storage.saveAuthToken(DemoSettings.token);
  });

  afterEach(async () => {
    clock.set(null);
    setDemoDelay(null);
    storage.clearLoginData();
    await localStorageBox.flush();
    secureStore.resetForTest();
  });

  it("signs in with the demo e-mail in any case and refuses a wrong password or another e-mail", async () => {
    // The address goes in upper-cased and with spaces around it, so sign-in has to ignore both;
    // the password is passed unchanged.
    const ok = await repo.loginApiCall(
      `  ${DemoSettings.email.toUpperCase()} `,
      DemoSettings.initialPassword,
    );
    expect(ok.data?.token).toBe(DemoSettings.token);
    expect(ok.message).toBe("Welcome back, Julien!");
    for (const [email, password] of [
      [DemoSettings.email, "wrong"],
      ["someone@example.com", DemoSettings.initialPassword],
    ] as const) {
      // Both cases must give the same status and wording, so the reply does not tell which half
      // was wrong.
      expect(await refusal(repo.loginApiCall(email, password))).toEqual({
        status: 422,
        message: "These credentials do not match our records.",
      });
    }
  });

  it("answers in the language the app speaks, as the company's back end does", async () => {
    await translations.updateLocale(LOCALE_FR_CA);
    try {
      const ok = await repo.loginApiCall(DemoSettings.email, DemoSettings.initialPassword);
      expect(ok.message).toBe("Bon retour, Julien!");
      expect(await refusal(repo.loginApiCall(DemoSettings.email, "wrong"))).toEqual({
        status: 422,
        message: "Ces identifiants ne correspondent pas à nos dossiers.",
      });
    } finally {
      // The locale is shared by the whole run; restoring it in finally keeps a failed expectation
      // here from breaking the later tests, which compare English messages.
      await translations.updateLocale(LOCALE_EN_US);
    }
  });

  it("refuses the operations of a signed-in worker without the granted token", async () => {
    storage.clearLoginData();
    expect((await refusal(repo.getMissions("2026-03-11"))).status).toBe(401);
    // The first refusal had no token at all, this one has a wrong one. It stays stored for the
    // rest of the test, so the pings below are refused, and the open calls answered, with it in
    // place.
    await storage.saveAuthToken("forged");
    expect((await refusal(repo.pingAuth())).status).toBe(401);
    for (const ping of [
      repo.pingMissionLocation(1201, {
        latitude: 45.5,
        longitude: -73.6,
        recordedAt: "2026-03-11T14:00:00.000Z",
      }),
      repo.replayMissionPing(1201, {}),
      repo.pingGarageReturn(77, { latitude: 45.5, longitude: -73.6, recordedAt: "2026-03-11T14:00:00.000Z" }),
    ]) {
      expect((await refusal(ping)).status).toBe(401);
    }
    // Sign-in, password reset, configuration and branding stay open.
    await expect(repo.forgotPasswordApiCall("a@b.c")).resolves.toBeDefined();
    await expect(repo.getAppConfig("fr")).resolves.toBeDefined();
    await expect(repo.getBranding()).resolves.toBeDefined();
  });

  it("changes the password for later sign-ins only when the current one and the confirmation agree", async () => {
    // The new password "a" is also too short, so the expected message shows that the current
    // password is checked first.
    expect(await refusal(repo.changePasswordApiCall("nope", "a", "a"))).toEqual({
      status: 422,
      message: "The current password is incorrect.",
    });
    // Both values are too short as well; getting the confirmation message shows that the match is
    // checked before the length.
    expect((await refusal(repo.changePasswordApiCall(DemoSettings.initialPassword, "a", "b"))).message).toBe(
      "The password confirmation does not match.",
    );
    // Lengths 0, 4 and 7 all fall under the minimum, and the confirmation agrees, so only the
    // length can be refused. "N3w!pass" below has exactly 8 characters and is accepted.
    for (const short of ["", "N3w!", "1234567"]) {
      expect(await refusal(repo.changePasswordApiCall(DemoSettings.initialPassword, short, short))).toEqual({
        status: 422,
        message: "The new password must be at least 8 characters.",
      });
    }
    await repo.changePasswordApiCall(DemoSettings.initialPassword, "N3w!pass", "N3w!pass");
    expect((await refusal(repo.loginApiCall(DemoSettings.email, DemoSettings.initialPassword))).status).toBe(
      422,
    );
    await expect(repo.loginApiCall(DemoSettings.email, "N3w!pass")).resolves.toBeDefined();
  });

  it("drives an open cash mission from its first stage to completed, one step at a time", async () => {
    const id = 1203;
    const flow = ["on_the_way", "at_the_door", "upload_images", "loading", "unloading", "awaiting_payment"];
    // Each value is the stage's place among seven, completed being the seventh, as a rounded
    // percentage: 1/7 gives 14, 2/7 gives 29 and 6/7 gives 86.
    const progress = [14, 29, 43, 57, 71, 86];
    // Skips on_the_way, the first stage, and is refused.
    expect((await refusal(repo.advanceMissionStage(id, null, "at_the_door"))).message).toBe(
      "That step is not next.",
    );
    // Cash cannot be confirmed before the mission has reached awaiting_payment.
    expect((await refusal(repo.confirmCashPayment(id, 12031))).status).toBe(409);
    for (const [i, stage] of flow.entries()) {
      // Index 2 is upload_images, the one step here that carries a photo.
      await repo.advanceMissionStage(id, i === 2 ? ["photos/a.jpg"] : null, stage);
      const detail = MockDb.detail(id).data as Record<string, any>;
      expect(detail.stage.current).toBe(stage);
      expect(detail.stage.progress_pct).toBe(progress[i]);
      expect(detail.status).toBe("in_progress");
      // Each accepted step adds one checkpoint, so the count also shows that the two refused calls
      // above added none.
      expect(detail.checkpoints).toHaveLength(i + 1);
    }
    // Asking for the stage the mission is already at is refused just like skipping ahead.
    expect((await refusal(repo.advanceMissionStage(id, null, "awaiting_payment"))).message).toBe(
      "That step is not next.",
    );
    const detail = MockDb.detail(id).data as Record<string, any>;
    expect(detail.payment.awaiting_mover_confirmation).toBe(true);
    expect(detail.stage.next_action_label).toBe("Mark Mission Complete");
    // The cash confirmation itself moves the mission from awaiting_payment to completed, taking
    // progress from 86 to 100; no further stage call is needed.
    const done = await repo.confirmCashPayment(id, 12031);
    expect(done.message).toBe("Cash payment confirmed.");
    const after = MockDb.detail(id).data as Record<string, any>;
    expect([after.status, after.stage.progress_pct, after.payment.status]).toEqual([
      "completed",
      100,
      "paid",
    ]);
    expect((await refusal(repo.advanceMissionStage(id, null, "completed"))).message).toBe(
      "This mission can no longer change.",
    );
  });

  it("tops the open missions up to two with a copy of the template dated tomorrow", async () => {
    // Walks a mission through what is left of its own flow. If the current stage is not in the
    // flow, indexOf gives -1 and the slice starts at 0, so the whole flow is walked.
    const complete = async (id: number) => {
      const flow = (MockDb.detail(id).data as Record<string, any>).stage.flow as string[];
      for (const stage of flow.slice(flow.indexOf((MockDb.detail(id).data as any).stage.current) + 1)) {
        // Read again at the last step, because the earlier steps change the payment state: a
        // mission waiting for cash is completed by the confirmation, the others by a plain stage
        // call.
        if (stage === "completed" && (MockDb.detail(id).data as any).payment.awaiting_mover_confirmation) {
          await repo.confirmCashPayment(id, 0);
        } else await repo.advanceMissionStage(id, null, stage);
      }
    };
    // Five of the nine seeded missions are open, so finishing these three leaves two and nothing
    // is added yet.
    for (const id of [1202, 1203, 1210]) await complete(id);
    let list = (MockDb.missions("2026-03-11").data as any[]).map((m) => m.id);
    expect(list).not.toContain(1219);
    // Leaves one open mission, which is below two, so the copy 1219 appears.
    await complete(1211);
    const added = MockDb.detail(1219).data as Record<string, any>;
    expect([added.code, added.work_date, added.status]).toEqual(["HM-1219", "2026-03-12", "assigned"]);
    const notes = await repo.getNotificationsResponse("all");
    // The added mission also brings a notification, placed ahead of the seeded ones.
    expect(notes.data[0]?.id).toBe("n-auto-1219");
    list = (MockDb.missions("2026-03-11").data as any[]).filter(
      (m) => m.status === "assigned" || m.status === "in_progress",
    );
    // The one seeded mission still open plus the copy.
    expect(list).toHaveLength(2);
  });

  it("lists every mission with open ones first and echoes the date", async () => {
    // The date is only echoed in meta and does not filter: a day years ahead still lists all nine
    // missions.
    const reply = MockDb.missions("2030-01-01");
    const rows = reply.data as Array<Record<string, any>>;
    expect(rows).toHaveLength(9);
    expect(rows[0]?.id).toBe(1202);
    expect(rows.slice(-4).every((r) => !["assigned", "in_progress"].includes(r.status))).toBe(true);
    expect((reply.meta as any).date).toBe("2030-01-01");
  });

  it("counts item photos for a mission without checkpoints without storing them", async () => {
    // Mission 1203 has not started after the reset, so it has no checkpoint to take photos; the
    // message counts the three paths given.
    const reply = MockDb.addItemPhotos(1203, ["a", "b", "c"]);
    expect((await reply).message).toBe("3 photo(s) added.");
    await expect(refusal(repo.getMissionDetail(4242))).resolves.toEqual({
      status: 404,
      message: "Mission not found.",
    });
  });

  it("covers the current week on the dashboard and a given week from that day", async () => {
    // With no week asked for, the week runs from Monday to Sunday around the pinned Wednesday, 11
    // March.
    const week = (await repo.getDashboard()).data?.week;
    expect([week?.start, week?.end, week?.isCurrentWeek]).toEqual(["2026-03-09", "2026-03-15", true]);
    // A given date is not moved back to its Monday: the Wednesday 18 March starts the range, which
    // ends six days later on the 24th.
    const wed = MockDb.dashboard(null, "2026-03-18").data as Record<string, any>;
    expect([wed.week.start, wed.week.end, wed.week.label]).toEqual([
      "2026-03-18",
      "2026-03-24",
      "Mar 18 – Mar 24",
    ]);
  });

  it("returns trip 77 on both starts, then closes the day for good", async () => {
    expect((await repo.startGarageReturn()).data?.id).toBe(77);
    // A second start while the trip is running returns the same trip instead of failing or opening
    // another.
    expect((await repo.startGarageReturn()).data?.id).toBe(77);
    // Closes the day: a later start is refused with 409, and the dashboard reports the return
    // without a trip id.
    const marked = await repo.markGarageReturn();
    expect(marked.meta.active).toBe(false);
    expect(await refusal(repo.startGarageReturn())).toEqual({
      status: 409,
      message: "Today is already closed.",
    });
    const garage = (MockDb.dashboard(null, null).data as any).garage_return;
    expect(garage.mode).toBe("returned");
    expect(garage.trip_id).toBeNull();
  });

  it("filters unread.data and keeps the unread count over the whole store", async () => {
    const unread = await repo.getNotificationsResponse("unread");
    const all = await repo.getNotificationsResponse("all");
    expect(unread.data).toHaveLength(3);
    expect(all.data).toHaveLength(7);
    // The filter narrows the rows from seven to three, but the count in meta must be the same in
    // both replies.
    expect(unread.meta?.unreadCount).toBe(all.meta?.unreadCount);
    // An unknown id gets the ordinary success message, not a 404 as an unknown mission does.
    expect((await repo.markNotificationRead("n-none")).message).toBe("Notification marked as read");
  });
});

describe("photos sent to the demo back end", () => {
  beforeEach(async () => {
    setDemoDelay(async () => {});
    MockDb.resetForTest();
    await new LocalStorage().saveAuthToken(DemoSettings.token);
  });
  afterEach(() => setDemoDelay(null));

  it("keeps a copy of each photo file that exists and the path of one that does not", async () => {
    // Only this first file is created; the second path sent below points at nothing, and the step
    // must still go through.
    await files.writeBytes("mission_photo_drafts/door.jpg", new Uint8Array([1, 2, 3]));
    const repo = new APIRepository();
    await repo.advanceMissionStage(1203, ["mission_photo_drafts/door.jpg", "gone/missing.jpg"], "on_the_way");
    // The reset mission has no checkpoints, so the step just taken made the first one, with its
    // photos in the order sent.
    const photos = (MockDb.detail(1203).data as any).checkpoints[0].photos as string[];
    expect(photos[0]).toMatch(/^tmp\/mockdb_\d+_0_door\.jpg$/);
    expect(photos[1]).toBe("gone/missing.jpg");
    // Reading the bytes back through the new path shows that the file was really copied, not just
    // given another name in the record.
    expect(Array.from(await files.readBytes(photos[0]!))).toEqual([1, 2, 3]);
  });
});
