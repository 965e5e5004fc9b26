// The Route and Items tabs of the mission screen: which stop rows show, with what title, phone and
// badge, and the cargo totals, worked out from the held detail or, without one, the list row.
import { AppConfigData } from "../../models/config/app_config_model";
import { MissionAddressStop } from "../../models/tasks/mission_address_stop";
import type { MissionDetailModel } from "../../models/tasks/mission_detail_model";
import type { CargoItem } from "../../models/tasks/mission_items_detail";
import type { MissionStageFlow } from "../../models/tasks/mission_stage_flow";
import { MissionStopProgress, resolveStopProgress } from "../../models/tasks/mission_stop_progress";
import type { WorkerTask } from "../../models/tasks/worker_task";
import { AppConfigService } from "../../services/app_config_service";
import { tr, trParams, trWithFallback } from "../../translation/translation_service";

const screen = (key: string, fallback: string, trKey: string) =>
  AppConfigService.screenString("mission_detail", key, fallback, { trKey });

/** A packaging mission has one row for the customer's place and no stop badges. */
export function isPackaging(task: WorkerTask, detail: MissionDetailModel | null): boolean {
  const detailRole = detail?.workerRole ?? "";
  const role = (detailRole !== "" ? detailRole : task.workerRole).trim().toLowerCase();
  if (role === "mover") return false;
  if (role === "packager" || role === "packer") return true;
  if (task.isPackagerMission || detail?.isPackagerMission) return true;
  return AppConfigData.isPackagerMission(detail?.serviceType ?? task.serviceType, role, {
    taskType: task.taskType,
    serviceLabel: detail?.serviceLabel,
  });
}

export type BadgeTone = "done" | "brand" | "none";

export interface StopBadge {
  text: string;
  tone: BadgeTone;
}

export interface StopRow {
  title: string;
  address: string;
  isPickup: boolean;
  /** The number to dial, or null. */
  phone: string | null;
  /** The number as printed, with its extension. */
  displayPhone: string | null;
  model: MissionAddressStop;
  badge: StopBadge;
}

/** `flow` is the held mission's flow resolution, shared by all its rows; null without a detail. */
export function stopBadge(
  stop: MissionAddressStop,
  packaging: boolean,
  flow: MissionStageFlow | null,
): StopBadge {
  if (packaging) return { text: "", tone: "none" };
  const progress = flow ? resolveStopProgress(flow, stop) : MissionStopProgress.pending;
  if (progress === MissionStopProgress.completed) {
    return {
      text: stop.isPickup
        ? trWithFallback("keyLoaded", "Loaded")
        : trWithFallback("keyDelivered", "Delivered"),
      tone: "done",
    };
  }
  if (progress === MissionStopProgress.current) {
    return {
      text: stop.isPickup
        ? screen("current_stop_label", "Current", "keyCurrent")
        : trWithFallback("keyInProgress", "In Progress"),
      tone: "brand",
    };
  }
  return { text: trWithFallback("keyPending", "Pending"), tone: "brand" };
}

function trimmedOrNull(text: string | undefined): string | null {
  const trimmed = text?.trim() ?? "";
  return trimmed === "" ? null : trimmed;
}

function customerContact(task: WorkerTask, detail: MissionDetailModel | null) {
  const detailPhone = detail?.customer?.phone ?? "";
  return {
    phone: (detailPhone !== "" ? detailPhone : task.customerPhone).trim(),
    extension: trimmedOrNull(detail?.customer?.phoneExtension),
  };
}

function row(
  stop: MissionAddressStop,
  title: string,
  packaging: boolean,
  task: WorkerTask,
  detail: MissionDetailModel | null,
  flow: MissionStageFlow | null,
): StopRow {
  const customer = customerContact(task, detail);
  const phone = trimmedOrNull(stop.contactPhone ?? (packaging ? customer.phone : undefined));
  const extension = trimmedOrNull(
    stop.phoneExtension ?? (packaging ? (customer.extension ?? undefined) : undefined),
  );
  const displayPhone =
    phone === null ? null : extension ? `${phone} ${tr("keyPhoneExt")} ${extension}` : phone;
  return {
    title,
    address: stop.address,
    isPickup: stop.isPickup,
    phone,
    displayPhone,
    model: stop,
    badge: stopBadge(stop, packaging, flow),
  };
}

function packagingRows(task: WorkerTask, detail: MissionDetailModel | null): StopRow[] {
  const title = screen("customer_place_label", "Customer's Place", "keyCustomerPlace");
  const route = detail?.route;
  const candidates = route ? (route.stops.length > 0 ? route.stops : route.pickups) : [];
  const found = candidates.find((stop) => stop.address.trim() !== "");
  if (found) return [row(found, title, true, task, detail, null)];
  if (task.pickupAddress === "") return [];
  const customer = customerContact(task, detail);
  const placeholder = MissionAddressStop.plainAddress(task.pickupAddress, true, {
    phone: customer.phone === "" ? undefined : customer.phone,
    extension: customer.extension ?? undefined,
  });
  return [row(placeholder, title, true, task, detail, null)];
}

function stopTitle(stop: MissionAddressStop, sideCount: number): string {
  if (sideCount <= 1) return tr(stop.isPickup ? "keyPickupStop" : "keyDropoffStop");
  return trParams(stop.isPickup ? "keyPickupNumbered" : "keyDropoffNumbered", { n: stop.order });
}

/** The rows of the Route tab, in the order they are shown; only the first `limit` of a long route when given. */
export function stopRows(task: WorkerTask, detail: MissionDetailModel | null, limit?: number): StopRow[] {
  if (isPackaging(task, detail)) return packagingRows(task, detail);
  const route = detail?.route;
  // One resolution of the flow for every row: each badge then reads what it worked out once.
  const flow = detail?.flowResolution() ?? null;
  if (route && route.stops.length > 0) {
    return route.stops
      .slice(0, limit)
      .map((stop) =>
        row(
          stop,
          stopTitle(stop, stop.isPickup ? route.pickups.length : route.dropoffs.length),
          false,
          task,
          detail,
          flow,
        ),
      );
  }
  const rows: StopRow[] = [];
  if (task.pickupAddress !== "") {
    rows.push(
      row(
        MissionAddressStop.plainAddress(task.pickupAddress, true),
        tr("keyPickupStop"),
        false,
        task,
        detail,
        flow,
      ),
    );
  }
  if (task.deliveryAddress !== "") {
    rows.push(
      row(
        MissionAddressStop.plainAddress(task.deliveryAddress, false),
        tr("keyDropoffStop"),
        false,
        task,
        detail,
        flow,
      ),
    );
  }
  return rows;
}

export interface ItemTotals {
  total: string;
  distinct: string;
  volume: string;
}

export function itemTotals(task: WorkerTask, detail: MissionDetailModel | null): ItemTotals {
  const items = detail?.items;
  if (items) {
    return {
      total: String(items.totalQuantity),
      distinct: String(items.distinctTypes),
      volume: items.volumeFormatted,
    };
  }
  return {
    total: String(task.itemsTotal >= 1 ? task.itemsTotal : task.items.length),
    distinct: String(task.itemsDistinct >= 1 ? task.itemsDistinct : task.items.length),
    volume: task.itemsVolume !== "" ? task.itemsVolume : "--",
  };
}

/** The detail's cargo list when it has entries, else the list row's items. */
export function cargoList(task: WorkerTask, detail: MissionDetailModel | null): readonly CargoItem[] {
  const list = detail?.items?.list ?? [];
  return list.length > 0 ? list : task.items;
}

export const routeTabTexts = {
  routeTab: () => screen("route_tab", "Route", "keyRoute"),
  itemsTab: () => screen("items_tab", "Items", "keyItems"),
  serviceLocation: () => screen("service_location_header", "Service location", "keyServiceLocation"),
  directions: () => screen("directions_button", "Directions", "keyDirections"),
  call: () => screen("call_customer_button", "Call", "keyCallCustomer"),
  total: () => screen("total_label", "Total", "keyTotal"),
  distinct: () => screen("distinct_label", "Distinct", "keyDistinct"),
  volume: () => screen("volume_label", "Volume", "keyVolume"),
};
