// Builds the worker task view from a mission detail, working out the distance, duration and last-update
// texts the back end need not send. The list row's lighter conversion shares the fields both carry.

import { clock } from "../../platform/clock";
import { tr } from "../../translation/translation_service";
import { AppDateTimeUtils } from "../../utils/app_date_time_utils";
import { haversineMeters } from "../map/geo_distance";
import type { MissionCustomer } from "./mission_customer";
import type { MissionDetailModel } from "./mission_detail_model";
import { WorkerTask, type WorkerTaskInit } from "./worker_task";

/** The drive speed a duration is estimated at when the back end sends none. */
const ESTIMATE_KMH = 35;
const MIN_ESTIMATE_MINUTES = 5;
const MAX_ESTIMATE_MINUTES = 180;
const DAY_MS = 24 * 3_600_000;

/** Great-circle distance in km; 0 when any coordinate is 0, which stands for a missing position. */
export function calculateDistanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  if (lat1 === 0 || lng1 === 0 || lat2 === 0 || lng2 === 0) return 0;
  return haversineMeters(lat1, lng1, lat2, lng2) / 1000;
}

/** What a mission detail and a list row both carry into the task. */
export interface TaskSource {
  readonly id: number;
  readonly code: string;
  readonly customer?: MissionCustomer;
  readonly status: string;
  readonly displayStatus: string;
  readonly serviceLabel: string;
  readonly serviceType: string;
  readonly workerRole: string;
  readonly effectiveDate: string;
  readonly effectiveTime: string;
  readonly bookingDate?: string;
  readonly serviceTime?: string;
  readonly workDate?: string;
  readonly workTime?: string;
  readonly truckModel: string;
  readonly truckNumber: string;
}

type SharedFields = Omit<WorkerTaskInit, "pickupAddress" | "deliveryAddress" | "itemCount" | "distanceKm">;

/**
 * The fields both conversions fill alike. Without a customer name the title is the mission code and the
 * customer is `clientWord`; the shown date and time fall back to the booked ones as sent.
 */
export function sharedTaskFields(source: TaskSource, clientWord: string): SharedFields {
  const name = source.customer?.name ?? "";
  const day = source.effectiveDate !== "" ? source.effectiveDate : source.bookingDate;
  return {
    id: String(source.id),
    code: source.code,
    title: name !== "" ? name : "Mission " + source.code,
    customerName: name !== "" ? name : clientWord,
    customerPhone: source.customer?.phone ?? "",
    status: source.status,
    // The constructor formats the label once more.
    statusLabel: WorkerTask.formatStatus(source.displayStatus || source.status),
    taskType: source.serviceLabel,
    serviceType: source.serviceType,
    workerRole: source.workerRole,
    dateFormatted: source.effectiveDate || (source.bookingDate ?? ""),
    startTime: source.effectiveTime || (source.serviceTime ?? ""),
    workDate: source.workDate,
    workTime: source.workTime,
    bookingDate: source.bookingDate,
    serviceTime: source.serviceTime,
    truckModel: source.truckModel,
    truckNumber: source.truckNumber,
    scheduledDate: day === undefined ? undefined : (AppDateTimeUtils.parseDate(day) ?? undefined),
  };
}

function distanceOf(mission: MissionDetailModel): number {
  const route = mission.route;
  const sent = route?.totalDistanceKm ?? 0;
  const pickup = route?.pickups[0];
  const dropoff = route?.dropoffs[0];
  if (sent > 0 || !pickup || !dropoff) return sent;
  const positioned = [pickup.latitude, pickup.longitude, dropoff.latitude, dropoff.longitude].every(
    (c) => c !== 0,
  );
  return positioned
    ? calculateDistanceKm(pickup.latitude, pickup.longitude, dropoff.latitude, dropoff.longitude)
    : sent;
}

function minutesOf(mission: MissionDetailModel, distanceKm: number): number | undefined {
  const routeMinutes = mission.route?.estimatedDurationMins;
  const minutes =
    mission.estimatedDurationMinutes ?? (routeMinutes === undefined ? undefined : Math.trunc(routeMinutes));
  if ((minutes === undefined || minutes < 1) && distanceKm > 0) {
    const estimate = (distanceKm / ESTIMATE_KMH) * 60;
    return Math.round(Math.min(MAX_ESTIMATE_MINUTES, Math.max(MIN_ESTIMATE_MINUTES, estimate)));
  }
  return minutes;
}

// How long ago the mission last progressed; a time outside the last day (or in the future) shows its clock.
// Only an ISO time is measured: a tolerant reading of "2024/01/05 10:30" finds the day alone and would
// count the hours from midnight.
function lastUpdateOf(mission: MissionDetailModel): string {
  const captured = mission.checkpoints.filter((checkpoint) => checkpoint.capturedAt);
  const time = captured[captured.length - 1]?.capturedAt;
  if (time === undefined) return "";
  const at = AppDateTimeUtils.parseIso(time);
  const ago = at ? clock.now() - at.getTime() : Number.NaN;
  return ago >= 0 && ago < DAY_MS ? AppDateTimeUtils.formatAgo(ago) : AppDateTimeUtils.formatTime(time);
}

export function missionToWorkerTask(mission: MissionDetailModel): WorkerTask {
  const { route, items, stage } = mission;
  const distanceKm = distanceOf(mission);
  const minutes = minutesOf(mission, distanceKm);
  const duration =
    minutes !== undefined && minutes >= 1 ? AppDateTimeUtils.formatDurationMinutes(minutes) : "";
  return new WorkerTask({
    ...sharedTaskFields(mission, tr("keyClient")),
    estDuration: duration,
    remainingTime: duration,
    remainingDistance: distanceKm > 0 ? `${distanceKm.toFixed(1)} km` : "",
    pickupAddress: route?.pickups[0]?.address ?? "",
    deliveryAddress: route?.dropoffs[0]?.address ?? "",
    itemCount: items?.totalQuantity ?? 0,
    itemsTotal: items?.totalQuantity ?? 0,
    itemsDistinct: items?.distinctTypes ?? 0,
    itemsVolume: items?.volumeFormatted ?? "",
    currentStep: stage?.nextActionLabel ?? "",
    progressPercentage: stage?.progressPct ?? 0,
    lastUpdate: lastUpdateOf(mission),
    distanceKm,
    estimatedHours: minutes === undefined ? 0 : minutes / 60,
    items: items?.list ?? [],
    steps: mission.progressSteps,
    crew: mission.crew,
  });
}
