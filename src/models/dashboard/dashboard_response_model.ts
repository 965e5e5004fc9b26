// The dashboard reply: the envelope and the day and week it carries.
import {
  asJsonObject,
  firstPresent,
  type JsonObject,
  nestedRecord,
  orNull,
  replyObject,
  replySuccess,
  textOf,
  whenPresent,
  wholeNumber,
} from "../json_readers";
import { AssignedTruck } from "./assigned_truck";
import { DashboardDay } from "./dashboard_day";
import { DashboardGarageReturn } from "./dashboard_garage_return";
import { DashboardWeek } from "./dashboard_week";

/**
 * Unlike the counts of DashboardDay, totalMissions has no default: an unreadable value stays
 * undefined, so it can be told apart from a day with 0 missions.
 */
export class DashboardData {
  declare readonly week?: DashboardWeek;
  declare readonly day?: DashboardDay;
  /** Missions of the day. */
  declare readonly totalMissions?: number;
  declare readonly assignedTruck?: AssignedTruck;
  declare readonly garageReturn?: DashboardGarageReturn;
  /** The day the server answered for. */
  declare readonly serverDate?: string;
  /** The server's time-zone name. */
  declare readonly timezone?: string;

  constructor(fields: Omit<DashboardData, "toJson">) {
    Object.assign(this, fields);
  }

  /**
   * The nested readers are handed over as bare functions, so a fromJson used here must name its
   * class and not rely on "this". The date is taken from "date" or "server_date".
   */
  static fromJson(value: unknown): DashboardData {
    const json = asJsonObject(value);
    return new DashboardData({
      week: nestedRecord(json, "week", DashboardWeek.fromJson),
      day: nestedRecord(json, "day", DashboardDay.fromJson),
      totalMissions: wholeNumber(json["total_missions"]),
      assignedTruck: nestedRecord(json, "assigned_truck", AssignedTruck.fromJson),
      garageReturn: nestedRecord(json, "garage_return", DashboardGarageReturn.fromJson),
      serverDate: textOf(firstPresent(json, "date", "server_date")),
      timezone: textOf(json["timezone"]),
    });
  }

  /**
   * Absent nested records leave no key, while absent plain values are written as null. The date
   * goes out as "server_date" even when it came as "date"; fromJson reads that key too.
   */
  toJson(): JsonObject {
    return {
      ...whenPresent("week", this.week?.toJson()),
      ...whenPresent("day", this.day?.toJson()),
      total_missions: orNull(this.totalMissions),
      ...whenPresent("assigned_truck", this.assignedTruck?.toJson()),
      ...whenPresent("garage_return", this.garageReturn?.toJson()),
      server_date: orNull(this.serverDate),
      timezone: orNull(this.timezone),
    };
  }
}

/**
 * Envelope around DashboardData. After reading, success is a definite boolean, whereas message and
 * data may both be absent.
 */
export class DashboardResponseModel {
  declare readonly success: boolean;
  declare readonly message?: string;
  declare readonly data?: DashboardData;

  constructor(fields: Omit<DashboardResponseModel, "toJson">) {
    Object.assign(this, fields);
  }

  /** Throws ProgramError when "success" (or, without it, "status") is present but no boolean. */
  static fromJson(value: unknown): DashboardResponseModel {
    // With neither flag sent, a reply that carries data counts as successful and an empty one does
    // not: { data: {} } gives true, {} gives false.
    const json = replyObject(value, "DashboardResponseModel");
    return new DashboardResponseModel({
      success: replySuccess(json, "success", "status"),
      message: textOf(json["message"]),
      data: nestedRecord(json, "data", DashboardData.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      success: this.success,
      message: orNull(this.message),
      ...whenPresent("data", this.data?.toJson()),
    };
  }
}
