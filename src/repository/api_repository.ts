// Every back-end operation goes through here. The demo back end answers them all after its short
// random delay, except the mission document download, which is a real HTTP request.
import type { AxiosResponse } from "axios";
import { DeviceConfig } from "../app_values/device_config";
import { settingsStore } from "../config/local_storage";
import { debugLog } from "../logger/diagnostics";
import type { LoginResponseModel } from "../models/authentication/login_response_model";
import type { ProfileResponseModel } from "../models/authentication/profile_response_model";
import type { AppConfigModel } from "../models/config/app_config_model";
import type { DashboardResponseModel } from "../models/dashboard/dashboard_response_model";
import type { JsonMap } from "../models/json_readers";
import type { MessageResponseModel } from "../models/message_response_model";
import type { NotificationListResponse } from "../models/notifications/notification_list_response";
import type { BrandingResponseModel } from "../models/system/branding_response_model";
import type { SystemPingModel } from "../models/system/system_ping_model";
import type { GarageTripResponseModel } from "../models/tasks/garage_trip_response_model";
import type { MissionDetailResponseModel } from "../models/tasks/mission_detail_response_model";
import type { MissionDocumentsResponseModel } from "../models/tasks/mission_documents_response_model";
import type { MissionListResponseModel } from "../models/tasks/mission_list_response_model";
import type { TrackingResponseModel } from "../models/tasks/tracking_response_model";
import { tr } from "../translation/translation_service";
import { loadOnce } from "../utils/load_once";
import { DioClient } from "./dio_client";
import { _env } from "./endpoint";
import type { MockDb as MockDbType } from "./mock/mock_db";
import type { ReplyReaders } from "./reply_readers";

export type DemoDelay = (ms: number) => Promise<void>;

const realDelay: DemoDelay = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
let demoDelay: DemoDelay = realDelay;

/** Tests answer at once; the app keeps the demo back end's delay. */
export function setDemoDelay(delay: DemoDelay | null): void {
  demoDelay = delay ?? realDelay;
}

interface DemoOptions {
  /** Wait the demo latency first. */
  delay?: boolean;
  /** Path of the operation on the company back end; set for operations of a signed-in worker. */
  signedIn?: string;
}

type Demo = typeof MockDbType;

/** A request body as the demo back end reads it. */
type DemoRequest = Record<string, string | number | boolean | null>;

/** The fields of a live ping (see services/ping_body.ts). */
export interface PingFields {
  latitude: number;
  longitude: number;
  accuracy?: number;
  heading?: number;
  speedKmh?: number;
  /** The time of the fix, UTC ISO-8601. */
  recordedAt: string;
}

/** A location ping body as JSON values. */
export type PingPayload = Readonly<Record<string, unknown>>;

export interface GarageArrival {
  photos?: readonly string[];
  latitude?: number;
  longitude?: number;
  /** When the worker confirmed the arrival, ISO-8601 in UTC. */
  recordedAt?: string;
}

// The demo back end, the reply models and the HTTP library load on first use, outside the start-up chunk.
const loadDemo: () => Promise<Demo> = loadOnce(() => import("./mock/mock_db").then((m) => m.MockDb));

const loadReaders: () => Promise<ReplyReaders> = loadOnce(() =>
  import("./reply_readers").then((m) => m.ReplyReaders),
);

export class APIRepository {
  private readonly _loadDioClient = loadOnce(() => {
    const client = import("axios").then(({ default: axios }) => new DioClient(_env(), axios.create()));
    client.catch((e) => debugLog("[APIRepository] HTTP client not loaded: ", e));
    return client;
  });

  constructor() {
    void DeviceConfig.init();
  }

  /**
   * Built on the first real request: the demo back end needs no HTTP library, so start-up never fetches
   * it. A library that could not be fetched (no network yet) is asked for again by the next request.
   */
  get dioClient(): Promise<DioClient> {
    return this._loadDioClient();
  }

  /** Runs a demo operation after its delay and reads its reply with `read`. */
  private async _demo<M, T>(
    op: (db: Demo) => M | Promise<M>,
    read: (readers: ReplyReaders, reply: M) => T,
    options: DemoOptions = {},
  ): Promise<T> {
    const [db, readers] = await Promise.all([loadDemo(), loadReaders()]);
    if (options.delay ?? true) await demoDelay(db.latency());
    if (options.signedIn !== undefined) db.requireToken(settingsStore.getAuthToken(), options.signedIn);
    return read(readers, await op(db));
  }

  loginApiCall(email: string, password: string): Promise<LoginResponseModel> {
    return this._demo(
      (db) => db.login(email, password),
      (r, m) => r.login(m),
    );
  }

  forgotPasswordApiCall(email: string): Promise<MessageResponseModel> {
    return this._demo(
      (db) => db.forgotPassword(email),
      (r, m) => r.message(m),
    );
  }

  changePasswordApiCall(current: string, next: string, confirmation: string): Promise<MessageResponseModel> {
    return this._demo(
      (db) => db.changePassword(current, next, confirmation),
      (r, m) => r.message(m),
      { signedIn: "auth/password" },
    );
  }

  logoutApiCall(): Promise<MessageResponseModel> {
    return this._demo(
      (db) => db.message(tr("keyLogoutSuccess")),
      (r, m) => r.message(m),
      { signedIn: "auth/logout" },
    );
  }

  deregisterDeviceApiCall(_pushToken: string): Promise<MessageResponseModel> {
    return this._demo(
      (db) => db.message("Device unregistered successfully"),
      (r, m) => r.message(m),
      {
        delay: false,
        signedIn: "devices/unregister",
      },
    );
  }

  getMeProfile(): Promise<ProfileResponseModel> {
    return this._demo(
      (db) => db.me(),
      (r, m) => r.profile(m),
      { signedIn: "auth/me" },
    );
  }

  /**
   * The profile update. A removal of the current photo travels as "remove_profile_image" in the same
   * request; a new photo wins over it.
   */
  updateProfile(
    firstName: string,
    lastName: string,
    phone: string,
    imagePath: string | null,
    removePhoto = false,
  ): Promise<ProfileResponseModel> {
    const request: DemoRequest = { first_name: firstName, last_name: lastName, phone_number: phone };
    if (imagePath) request["profile_image"] = imagePath;
    else if (removePhoto) request["remove_profile_image"] = true;
    return this._demo(
      (db) => db.updateProfile(request),
      (r, m) => r.profile(m),
      { signedIn: "auth/profile" },
    );
  }

  pingAuth(): Promise<SystemPingModel> {
    return this._demo(
      (db) => db.ping(),
      (r, m) => r.ping(m),
      { signedIn: "auth/ping" },
    );
  }

  /** The demo back end has no branding: the reply is read from an empty map at once. */
  async getBranding(): Promise<BrandingResponseModel> {
    return (await loadReaders()).branding({});
  }

  /** Every language gets the same demo configuration. */
  getAppConfig(_apiLanguage: string): Promise<AppConfigModel> {
    return this._demo(
      (db) => db.config(),
      (r, m) => r.config(m),
    );
  }

  getDashboard(
    options: { date?: string | null; week?: string | null } = {},
  ): Promise<DashboardResponseModel> {
    return this._demo(
      (db) => db.dashboard(options.date ?? null, options.week ?? null),
      (r, m) => r.dashboard(m),
      { signedIn: "dashboard" },
    );
  }

  getMissions(date: string): Promise<MissionListResponseModel> {
    return this._demo(
      (db) => db.missions(date),
      (r, m) => r.missions(m),
      { signedIn: "missions" },
    );
  }

  getMissionDetail(missionId: number): Promise<MissionDetailResponseModel> {
    return this._demo(
      (db) => db.detail(missionId),
      (r, m) => r.missionDetail(m),
      {
        signedIn: `missions/${missionId}`,
      },
    );
  }

  advanceMissionStage(
    missionId: number,
    photos: string[] | null,
    stage: string,
  ): Promise<MissionDetailResponseModel> {
    return this._demo(
      (db) => db.advance(missionId, stage, { photos: photos ?? [] }),
      (r, m) => r.missionDetail(m),
      { signedIn: `missions/${missionId}/advance` },
    );
  }

  advancePackagingStage(
    missionId: number,
    photos: string[] | null,
    stage: string,
  ): Promise<MissionDetailResponseModel> {
    return this.advanceMissionStage(missionId, photos, stage);
  }

  /** The stop's address id matters to the company back end only. */
  advancePickupStage(
    _addressId: number,
    missionId: number,
    photos: string[] | null,
    stage: string,
  ): Promise<MissionDetailResponseModel> {
    return this.advanceMissionStage(missionId, photos, stage);
  }

  advanceDropoffStage(
    addressId: number,
    missionId: number,
    photos: string[] | null,
    stage: string,
  ): Promise<MissionDetailResponseModel> {
    return this.advancePickupStage(addressId, missionId, photos, stage);
  }

  confirmCashPayment(missionId: number, _paymentId: number): Promise<MissionDetailResponseModel> {
    return this._demo(
      (db) => db.confirmCash(missionId),
      (r, m) => r.missionDetail(m),
      {
        signedIn: `missions/${missionId}/payments/confirm-cash`,
      },
    );
  }

  addItemPhotos(missionId: number, photos: string[]): Promise<MissionDetailResponseModel> {
    return this._demo(
      (db) => db.addItemPhotos(missionId, photos),
      (r, m) => r.missionDetail(m),
      {
        signedIn: `missions/${missionId}/items/photos`,
      },
    );
  }

  getMissionDocuments(missionId: number): Promise<MissionDocumentsResponseModel> {
    return this._demo(
      (db) => db.documents(missionId),
      (r, m) => r.documents(m),
      {
        signedIn: `missions/${missionId}/documents`,
      },
    );
  }

  async downloadMissionDocument(
    documentId: number,
    missionId: number,
    filePath: string,
    onProgress?: (fraction: number | null) => void,
    cancel?: AbortSignal,
  ): Promise<AxiosResponse> {
    try {
      return await (await this.dioClient).download(
        `missions/${missionId}/documents/${documentId}/download`,
        filePath,
        undefined,
        onProgress,
        cancel,
      );
    } catch (e) {
      debugLog("downloadMissionDocument error: ", e);
      throw e;
    }
  }

  getMissionTracking(missionId: number): Promise<TrackingResponseModel> {
    return this._demo(
      (db) => db.tracking(missionId),
      (r, m) => r.tracking(m),
      {
        signedIn: `missions/${missionId}/tracking`,
      },
    );
  }

  /**
   * Sends one live position of a tracked mission; true when the back end stored it, false when it no
   * longer tracks the mission. Step texts the back end recorded from the ping go to `onRecordedSteps`.
   */
  pingMissionLocation(
    missionId: number,
    ping: PingFields,
    onRecordedSteps?: (texts: string[]) => void,
  ): Promise<boolean> {
    return this._demo(
      (db) => db.livePing("mission", missionId, ping),
      (_r, m) => {
        const steps = m.recorded_steps;
        if (onRecordedSteps && Array.isArray(steps) && steps.length > 0) onRecordedSteps(steps.map(String));
        return m.stored === true;
      },
      { delay: false, signedIn: `missions/${missionId}/location` },
    );
  }

  /** Re-sends one buffered ping of a mission; the body keeps the time of its own fix. */
  replayMissionPing(missionId: number, ping: PingPayload): Promise<void> {
    return this._demo(
      (db) => db.replayPing("mission", missionId, ping),
      () => undefined,
      { delay: false, signedIn: `missions/${missionId}/location` },
    );
  }

  /** Re-sends one buffered ping of a garage trip; a trip that has ended answers 410. */
  replayGaragePing(tripId: number, ping: PingPayload): Promise<void> {
    return this._demo(
      (db) => db.replayPing("garage", tripId, ping),
      () => undefined,
      { delay: false, signedIn: `garage-return/${tripId}/ping` },
    );
  }

  getNotificationsResponse(filter: string): Promise<NotificationListResponse> {
    return this._demo(
      (db) => db.notifications(filter),
      (r, m) => r.notifications(m),
      { signedIn: "notifications" },
    );
  }

  markNotificationRead(id: string): Promise<MessageResponseModel> {
    return this._demo(
      (db) => db.markRead(id),
      (r, m) => r.message(m),
      {
        delay: false,
        signedIn: `notifications/${id}/read`,
      },
    );
  }

  markAllNotificationsRead(): Promise<MessageResponseModel> {
    return this._demo(
      (db) => db.markAllRead(),
      (r, m) => r.message(m),
      { signedIn: "notifications/read-all" },
    );
  }

  getActiveGarageReturn(): Promise<GarageTripResponseModel> {
    return this._demo(
      (db) => db.activeGarageReturn(),
      (r, m) => r.garageTrip(m),
      {
        signedIn: "garage-return/active",
      },
    );
  }

  /** Starts the day's trip; the demo back end knows only one day, so it does not read the date. */
  startGarageReturn(_returnDate?: string): Promise<GarageTripResponseModel> {
    return this._demo(
      (db) => db.startGarageReturn(),
      (r, m) => r.garageTrip(m),
      { signedIn: "garage-return/start" },
    );
  }

  /** Sends one live position of a garage-return trip; false when the trip has ended. */
  pingGarageReturn(tripId: number, ping: PingFields): Promise<boolean> {
    return this._demo(
      (db) => db.livePing("garage", tripId, ping),
      (_r, m) => m.stored === true,
      { delay: false, signedIn: `garage-return/${tripId}/ping` },
    );
  }

  /** The demo's map as it is ({"data": trip} or null); the caller reads it. */
  getGarageReturnTracking(tripId: number): Promise<JsonMap | null> {
    return this._demo(
      (db) => db.garageTracking(),
      (_r, m) => m,
      { delay: false, signedIn: `garage-return/${tripId}/tracking` },
    );
  }

  /**
   * Reports the arrival at the garage for a day ("yyyy-MM-dd", or today when absent). An arrival made
   * offline travels with its photos, position and time, so the office gets what the worker confirmed.
   */
  arriveAtGarage(returnDate?: string | null, arrival: GarageArrival = {}): Promise<GarageTripResponseModel> {
    return this._demo(
      (db) => db.markGarageReturn({ returnDate: returnDate ?? null, ...arrival }),
      (r, m) => r.garageTrip(m),
      { signedIn: "garage-return/mark" },
    );
  }

  markGarageReturn(): Promise<GarageTripResponseModel> {
    return this._demo(
      (db) => db.markGarageReturn(),
      (r, m) => r.garageTrip(m),
      { signedIn: "garage-return/mark" },
    );
  }
}
