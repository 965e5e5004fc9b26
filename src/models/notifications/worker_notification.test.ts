/*
 * Checks how a notification is read from JSON whose members may stand at the top level or inside a
 * nested data object, and what is derived from them: category, icon, colours, read state and time
 * label. Translations and the clock are shared by all tests, so they are set up before and reset
 * after each one.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { clock } from "../../platform/clock";
import { installTranslations, translations } from "../../translation/translation_service";
import { WorkerNotification } from "./worker_notification";

beforeEach(() => installTranslations());
afterEach(() => {
  translations.resetForTest();
  clock.set(null);
});

test("a notification that carries everything in its nested data", () => {
  const n = WorkerNotification.fromJson({
    data: {
      id: 7,
      heading: "New mission",
      body: "M-12 is yours",
      type: "mission_assigned",
      service_request_id: "42",
    },
  });
  expect(n).toMatchObject({
    id: "7",
    title: "New mission",
    message: "M-12 is yours",
    category: "Missions",
    serviceRequestId: 42,
    isRead: false,
    timeAgo: "Just now",
  });
});

// Presence decides, not usefulness: an empty title or an unreadable service_request_id at the top
// level still hides the nested one. Only an absent member is looked up in data. A blank time_ago,
// by contrast, counts as none.
test.each([
  [{ title: "", data: { title: "T" } }, { title: "" }],
  [{}, { title: "Notification", message: "" }],
  [{ subtitle: "s", body: "b" }, { message: "b" }],
  [{ service_request_id: "x", data: { service_request_id: 5 } }, { serviceRequestId: undefined }],
  [{ service_request_id: 2.5 }, { serviceRequestId: undefined }],
  [{ data: { service_request_id: 5 } }, { serviceRequestId: 5 }],
  [{ time_ago: "5 min ago", created_at: "2024-01-05T10:00:00Z" }, { timeAgo: "5 min ago" }],
  [{ time_ago: "  " }, { timeAgo: "Just now" }],
])("%j", (json, expected) => {
  expect(WorkerNotification.fromJson(json)).toMatchObject(expected);
});

describe("category and its display", () => {
  // An explicit category wins over the type. The event is consulted only when the type is absent,
  // as an empty type still gives System. "Mission.Payment" shows that letter case is ignored and
  // that mission is matched before payment.
  test.each([
    [{ type: "truck_assigned" }, "Vehicle", "build_circle"],
    [{ type: "garage_return" }, "Vehicle", "build_circle"],
    [{ event: "Mission.Payment" }, "Missions", "local_shipping"],
    [{ type: "", event: "mission" }, "System", "notifications_active"],
    [{}, "System", "notifications_active"],
    [{ category: "Billing", icon: "CASH" }, "Billing", "payments"],
    [{ category: "Billing" }, "Billing", "notifications_active"],
    [{ type: "mission", icon: "check_done" }, "Missions", "check_circle"],
    [{ icon: "garage" }, "System", "build_circle"],
  ])("%j is %s with the %s icon", (json, category, icon) => {
    const n = WorkerNotification.fromJson(json);
    expect(n.category).toBe(category);
    expect(n.icon.name).toBe(icon);
  });

  test("brand categories take the current brand colours, others orange", () => {
    const colours = { primary: 0xff112233, secondary: 0xff445566 };
    const brand = WorkerNotification.fromJson({ type: "truck" });
    expect([brand.iconColor(colours), brand.iconBgColor(colours)]).toEqual([0xff112233, 0xff445566]);
    // "Vehicles" is not the "Vehicle" category that truck types yield, so it gets the orange of
    // the other categories.
    const other = WorkerNotification.fromJson({ category: "Vehicles" });
    // The top byte of a colour is its alpha: 0.5 of 255 is 127.5, rounded to 128, which is 0x80.
    // Without an argument the orange background uses 0x1a, about a tenth.
    expect([
      other.iconColor(colours),
      other.iconBgColor(colours),
      other.iconBgColor(colours, { alpha: 0.5 }),
    ]).toEqual([0xfffd7e14, 0x1afd7e14, 0x80fd7e14]);
  });
});

// Either flag is enough, so a false "read" does not outweigh a true "is_read", but the text "true"
// and the number 1 do not count. The text "null" in read_at is treated as no date, and a nested
// date can then still mark it read.
test.each([
  [{ read_at: "null" }, false],
  [{ read_at: "" }, false],
  [{ read_at: "2024-01-05" }, true],
  [{ read: false, is_read: true }, true],
  [{ read: "true", is_read: 1 }, false],
  [{ data: { is_read: true } }, true],
  [{ read_at: "null", data: { read_at: "2024-01-05" } }, true],
])("read state of %j is %j", (json, expected) => {
  expect(WorkerNotification.fromJson(json).isRead).toBe(expected);
});

describe("times", () => {
  // The pinned time is 15:00 local time and the timestamps below are built from local dates too,
  // so the expected labels do not depend on the machine's time zone.
  beforeEach(() => clock.pin(new Date(2024, 0, 5, 15, 0)));

  test("a timestamp becomes a relative label when read", () => {
    const n = WorkerNotification.fromJson({ created_at: new Date(2024, 0, 5, 14, 15).toISOString() });
    expect(n.timeAgo).toBe("45m ago");
  });

  test("displayTime keeps a relative label and re-formats one that still looks like a timestamp", () => {
    expect(WorkerNotification.fromJson({ time_ago: "3h ago" }).displayTime).toBe("3h ago");
    // Built through the constructor so that a raw timestamp lands in timeAgo without being turned
    // into a label by fromJson first.
    const stale = new WorkerNotification({
      ...WorkerNotification.fromJson({}),
      timeAgo: new Date(2024, 0, 5, 14, 15).toISOString(),
    });
    expect(stale.displayTime).toBe("45m ago");
    // With a blank label displayTime falls back to createdAt: 12:00 to the pinned 15:00 gives
    // three hours.
    const blank = new WorkerNotification({
      ...WorkerNotification.fromJson({}),
      timeAgo: "",
      createdAt: new Date(2024, 0, 5, 12, 0).toISOString(),
    });
    expect(blank.displayTime).toBe("3h ago");
  });
});
