/*
 * Checks which faults the notification list tolerates: entries or a meta of the wrong type are
 * dropped, but a count of the wrong type inside a meta object fails the whole reply.
 */
import { expect, test } from "vitest";
import { ProgramError } from "../program_error";
import { NotificationListResponse } from "./notification_list_response";

test("data keeps its object entries in order; a meta that is no object is absent", () => {
  const reply = NotificationListResponse.fromJson({ data: [{ id: 1 }, "x", { id: 2 }], meta: [] });
  expect(reply.data.map((n) => n.id)).toEqual(["1", "2"]);
  expect(reply.meta).toBeUndefined();
});

test("meta counts are truncated numbers with their defaults", () => {
  // Truncation goes toward zero, so -1.5 becomes -1, not -2. The filter is read as text, so 3
  // becomes "3".
  const reply = NotificationListResponse.fromJson({ meta: { total: 12.7, unread_count: -1.5, filter: 3 } });
  expect(reply.meta).toMatchObject({
    currentPage: 1,
    lastPage: 1,
    perPage: 20,
    total: 12,
    unreadCount: -1,
    filter: "3",
  });
});

test.each([{ total: "12" }, { per_page: true }, { current_page: [1] }])(
  "a meta count of %j fails the list",
  (meta) => {
    expect(() => NotificationListResponse.fromJson({ data: [], meta })).toThrow(ProgramError);
  },
);
