/*
 * Checks the notifications controller together with its real feed, with a fake repository in the
 * registry answering for the back end. Tests open a controller, script the repository's replies,
 * and compare the list, the badge count and the toast. Replies held back with `pending` let a test
 * look at the state between a tap and its answer, and decide which of several answers arrives
 * first.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Tokens } from "../../binding/tokens";
import { MessageResponseModel } from "../../models/message_response_model";
import { registry } from "../../platform/registry";
import type { APIRepository } from "../../repository/api_repository";
import { RequestFailure } from "../../repository/request_failure";
import { installTranslations } from "../../translation/translation_service";
import { CustomToast } from "../../utils/custom_toast";
import { fakeRepository, notificationList, pending } from "../home/home_test_support";
import { type NotificationChip, NotificationsController } from "./notifications_controller";

const ENTRIES = [
  { id: "a", title: "A", category: "Missions", is_read: false, service_request_id: 42 },
  { id: "b", title: "B", category: "Vehicle", is_read: true },
  { id: "c", title: "C", category: "System", is_read: false },
  { id: "d", title: "D", category: "Missions", is_read: true },
  { id: "e", title: "E", category: "System", is_read: true },
];

let repo: ReturnType<typeof fakeRepository>;
/**
 * A zero timeout runs after the promise callbacks already queued, so a load that selectChip starts
 * without returning it has settled by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  installTranslations();
  repo = fakeRepository();
  repo.getNotificationsResponse.mockImplementation(async (filter) =>
    notificationList({ data: filter === "unread" ? ENTRIES.filter((e) => !e.is_read) : ENTRIES }),
  );
  // Has to be registered before a controller is built, because its repository field looks the
  // token up during construction.
  registry.put(Tokens.APIRepository, repo as unknown as APIRepository);
});

afterEach(() => {
  registry.reset();
  CustomToast.cancel();
});

async function opened(): Promise<NotificationsController> {
  const c = new NotificationsController();
  c.onInit();
  // onInit does not hand back its load, so this second request for the same filter is what the
  // helper can wait for.
  await c.feed.fetchNotifications();
  repo.getNotificationsResponse.mockClear();
  return c;
}

describe("chips", () => {
  it("only Unread and leaving it ask the server; the categories filter what is held", async () => {
    const c = await opened();
    expect(c.unreadCount).toBe(2);
    const steps: [NotificationChip, string | null, string[]][] = [
      ["Unread", "unread", ["a", "c"]],
      ["Unread", "unread", ["a", "c"]],
      ["Missions", "all", ["a", "d"]],
      ["Vehicle", null, ["b"]],
      ["System", null, ["c", "e"]],
      ["All", null, ["a", "b", "c", "d", "e"]],
    ];
    for (const [chip, request, shown] of steps) {
      repo.getNotificationsResponse.mockClear();
      c.selectChip(chip);
      await flush();
      // A chip that sends nothing has no first call, which becomes null here. Unread tapped twice
      // sends "unread" both times.
      expect(repo.getNotificationsResponse.mock.calls[0]?.[0] ?? null).toBe(request);
      expect(c.filteredNotifications.map((n) => n.id)).toEqual(shown);
    }
  });
});

describe("marks", () => {
  it("a tap under Unread drops the notification from the list and the badge before the request answers", async () => {
    const c = await opened();
    c.selectChip("Unread");
    await flush();
    const answer = pending<MessageResponseModel>();
    repo.markNotificationRead.mockReturnValue(answer.promise);
    const marking = c.markOneAsRead("c");
    // The feed changes its list before its first await, so the result shows while the answer is
    // held: a and c become a, and the count goes from 2 to 1.
    expect(c.filteredNotifications.map((n) => n.id)).toEqual(["a"]);
    expect(c.unreadCount).toBe(1);
    answer.reject(new Error("offline"));
    await marking;
    // The failed request leaves the mark in place, and the entry is still in the held list; the
    // Unread view merely filters it out.
    expect(c.notifications.find((n) => n.id === "c")?.isRead).toBe(true);
  });

  it("Mark all read on an empty list still asks the back end and confirms", async () => {
    repo.getNotificationsResponse.mockResolvedValue(notificationList({ data: [] }));
    const c = await opened();
    await c.markAllAsRead();
    expect(repo.markAllNotificationsRead).toHaveBeenCalledTimes(1);
    expect(CustomToast.current?.text).toBe("All notifications marked as read");
  });

  it("a reload that left before Mark all read was confirmed does not bring the unread marks back", async () => {
    const c = await opened();
    // Two reloads in flight: one answers while the mark-all is out, one after it was confirmed.
    const early = pending<ReturnType<typeof notificationList>>();
    const late = pending<ReturnType<typeof notificationList>>();
    // Queued once each, in order: the first load takes `early` and the next one `late`.
    repo.getNotificationsResponse.mockReturnValueOnce(early.promise).mockReturnValueOnce(late.promise);
    const first = c.feed.fetchNotifications();
    const second = c.feed.fetchNotifications();
    const answer = pending<MessageResponseModel>();
    repo.markAllNotificationsRead.mockReturnValue(answer.promise);
    const marking = c.markAllAsRead();
    // The early reload also brings one the list did not hold when the mark-all left.
    early.resolve(notificationList({ data: [{ id: "f", title: "F", is_read: false }, ...ENTRIES] }));
    await first;
    answer.resolve(MessageResponseModel.fromJson({ success: true, message: "ok" }));
    await marking;
    // The early reply brought f, a and c in as unread; the confirmation marks whatever list is
    // held by then, f included.
    expect([c.unreadCount, c.notifications.filter((n) => !n.isRead).length]).toEqual([0, 0]);
    late.resolve(notificationList({ data: ENTRIES }));
    await second;
    // The late load began with no mark-all confirmed and ends with one, so a and c in its reply
    // are shown as read.
    expect([c.unreadCount, c.notifications.filter((n) => !n.isRead).length]).toEqual([0, 0]);
    expect(CustomToast.current?.text).toBe("All notifications marked as read");
    // A list asked for afterwards is the server's again.
    repo.getNotificationsResponse.mockResolvedValue(notificationList({ data: ENTRIES }));
    await c.feed.fetchNotifications();
    expect(c.unreadCount).toBe(2);
  });

  // The replies are functions so that the rejected promise is made inside the test that handles
  // it, not while the table is built.
  it.each([
    [
      "a failed request",
      () => Promise.reject(RequestFailure.badResponse(422, { message: "Server down" })),
      "Server down",
    ],
    [
      "a refusal",
      () => Promise.resolve(MessageResponseModel.fromJson({ success: false, message: "Not now" })),
      "Not now",
    ],
  ])(
    "after %s the unread marks come back and the reason is shown, never the success",
    async (_label, reply, text) => {
      const c = await opened();
      const answer = pending<MessageResponseModel>();
      repo.markAllNotificationsRead.mockReturnValue(answer.promise);
      const marking = c.markAllAsRead();
      expect([c.unreadCount, c.notifications.some((n) => !n.isRead)]).toEqual([0, false]);
      reply().then(answer.resolve, answer.reject);
      await marking;
      // b, d and e were read before the tap, so putting the marks back touches a and c alone, and
      // the count becomes the larger of 0 and 2.
      expect(c.notifications.filter((n) => !n.isRead).map((n) => n.id)).toEqual(["a", "c"]);
      expect(c.unreadCount).toBe(2);
      expect(CustomToast.current?.text).toBe(text);
    },
  );
});
