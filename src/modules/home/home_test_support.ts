// Test fixtures of the home area: a back end whose replies a test decides, and tasks built field by field.
import { vi } from "vitest";
import { Tokens } from "../../binding/tokens";
import { ProfileResponseModel } from "../../models/authentication/profile_response_model";
import { DashboardResponseModel } from "../../models/dashboard/dashboard_response_model";
import { MessageResponseModel } from "../../models/message_response_model";
import { NotificationListResponse } from "../../models/notifications/notification_list_response";
import { MissionListResponseModel } from "../../models/tasks/mission_list_response_model";
import { WorkerTask, type WorkerTaskInit } from "../../models/tasks/worker_task";
import { clock } from "../../platform/clock";
import { registry } from "../../platform/registry";
import type { APIRepository } from "../../repository/api_repository";
import { installTranslations } from "../../translation/translation_service";
import { HomeController } from "./home_controller";

/**
 * A promise with its settling functions exposed, so a test can hold a request open, look at the
 * waiting state and then let it succeed or fail.
 */
export interface Pending<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function pending<T>(): Pending<T> {
  // The assertions hold because the Promise constructor runs its callback at once, so both
  // functions are set before the return.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Rows go through the model's own parser, so tests write them with the server's field names, such
 * as pickup_address, and the parsing is exercised as well.
 */
export const missions = (...rows: Record<string, unknown>[]) =>
  MissionListResponseModel.fromJson({ data: rows });
export const dashboard = (data: Record<string, unknown>) =>
  DashboardResponseModel.fromJson({ success: true, data });
export const notificationList = (json: Record<string, unknown>) => NotificationListResponse.fromJson(json);

/** A back end whose replies the test decides; by default every request answers at once with nothing. */
export function fakeRepository() {
  // Each call makes new mocks, so call records aren't shared between tests. Just the methods
  // listed here exist, hence the casts to APIRepository; calling another one throws.
  return {
    getMissions: vi.fn(async (_date: string) => missions()),
    getDashboard: vi.fn(async (_options: { date?: string | null; week?: string | null }) => dashboard({})),
    getNotificationsResponse: vi.fn(async (_filter: string) => notificationList({ data: [] })),
    getMeProfile: vi.fn(async () => ProfileResponseModel.fromJson({ data: {} })),
    getAppConfig: vi.fn(async () => {
      // The exception to the empty answers: this request rejects, so code under test has to manage
      // without a configuration.
      throw new Error("no config here");
    }),
    markNotificationRead: vi.fn(async (_id: string) => MessageResponseModel.fromJson({ success: true })),
    markAllNotificationsRead: vi.fn(async () => MessageResponseModel.fromJson({ success: true })),
  };
}

/**
 * The given fields are spread last and win over the defaults: task({ status: "completed" }) still
 * has id "1" and both addresses. A field passed as undefined also replaces its default.
 */
export function task(fields: Partial<WorkerTaskInit> = {}): WorkerTask {
  return new WorkerTask({
    id: "1",
    title: "Mission",
    customerName: "Ana",
    status: "assigned",
    pickupAddress: "1 Main St",
    deliveryAddress: "2 Side St",
    itemCount: 0,
    distanceKm: 0,
    ...fields,
  });
}

/** A run that starts now at `at`: translations in, a fake back end registered, nothing remembered. */
export function startRun(at: Date): ReturnType<typeof fakeRepository> {
  clock.pin(at);
  installTranslations();
  const repo = fakeRepository();
  registry.put(Tokens.APIRepository, repo as unknown as APIRepository);
  // These are static and outlive any one controller, so a day, view or week left by an earlier
  // test would carry over. Make the controller after this call, once the clock, translations and
  // repository are in place.
  HomeController.lastSelectedDate = null;
  HomeController.lastSelectedView = null;
  HomeController.lastWeekStart = null;
  return repo;
}
