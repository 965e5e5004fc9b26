// The reply models the repository builds, gathered so they load with the first reply rather than at
// start-up.
import { LoginResponseModel } from "../models/authentication/login_response_model";
import { ProfileResponseModel } from "../models/authentication/profile_response_model";
import { AppConfigModel } from "../models/config/app_config_model";
import { DashboardResponseModel } from "../models/dashboard/dashboard_response_model";
import { MessageResponseModel } from "../models/message_response_model";
import { NotificationListResponse } from "../models/notifications/notification_list_response";
import { BrandingResponseModel } from "../models/system/branding_response_model";
import { SystemPingModel } from "../models/system/system_ping_model";
import { GarageTripResponseModel } from "../models/tasks/garage_trip_response_model";
import { MissionDetailResponseModel } from "../models/tasks/mission_detail_response_model";
import { MissionDocumentsResponseModel } from "../models/tasks/mission_documents_response_model";
import { MissionListResponseModel } from "../models/tasks/mission_list_response_model";
import { TrackingResponseModel } from "../models/tasks/tracking_response_model";

/**
 * Each entry is the static function itself, not its result, so building this table parses nothing.
 * Called as `ReplyReaders.login(json)`, a reader gets this table as `this` instead of its model
 * class, so a `fromJson` listed here has to refer to its class by name. Importing this table as a
 * value loads the models above with it.
 */
export const ReplyReaders = {
  login: LoginResponseModel.fromJson,
  profile: ProfileResponseModel.fromJson,
  config: AppConfigModel.fromJson,
  dashboard: DashboardResponseModel.fromJson,
  message: MessageResponseModel.fromJson,
  notifications: NotificationListResponse.fromJson,
  branding: BrandingResponseModel.fromJson,
  ping: SystemPingModel.fromJson,
  garageTrip: GarageTripResponseModel.fromJson,
  missionDetail: MissionDetailResponseModel.fromJson,
  documents: MissionDocumentsResponseModel.fromJson,
  missions: MissionListResponseModel.fromJson,
  tracking: TrackingResponseModel.fromJson,
};

/**
 * Shares its name with the table, since types and values are named separately. Being derived, it
 * follows each entry added above; `ReturnType<ReplyReaders["ping"]>` is what the ping reader
 * returns. An `import type` of it is erased and loads no model.
 */
export type ReplyReaders = typeof ReplyReaders;
