// Which mission the travel and full-map routes follow and where it is heading next: the open
// mission's arrival target, else the server's tracking stops, else only the kind and address of the
// next stop as the task's current step names it.
import { makeObservable, observable, observableRef, runInAction } from "mobx";
import { Tokens } from "../../binding/tokens";
import { debugLog } from "../../logger/diagnostics";
import { LatLng } from "../../models/map/lat_lng";
import type { TrackingResponseModel, TrackingStop } from "../../models/tasks/tracking_response_model";
import { WorkerTask } from "../../models/tasks/worker_task";
import { appNavigator } from "../../platform/navigator";
import { type Lifecycle, registry } from "../../platform/registry";
import { tr } from "../../translation/translation_service";
import { strictInt } from "../tasks/mission_route_argument";

export type TrackedKind = "pickup" | "dropoff";

/** The stand-in mission when a map route opens with none. */
export function placeholderNavigationTask(): WorkerTask {
  // The id "0" keeps the server sync from running, because ids below 1 are turned away there. The
  // empty addresses leave the destination label empty too.
  return new WorkerTask({
    id: "0",
    title: tr("keyTaskNavigation"),
    customerName: "",
    customerPhone: "",
    status: "in_progress",
    statusLabel: tr("keyActive"),
    taskType: "Moving",
    dateFormatted: tr("keyToday"),
    startTime: "",
    itemCount: 0,
    itemsTotal: 0,
    itemsVolume: "",
    currentStep: tr("keyOnTheWay"),
    progressPercentage: 50,
    pickupAddress: "",
    deliveryAddress: "",
    distanceKm: 0,
  });
}

/** The step names a delivery leg. */
export function isDropoffStep(task: WorkerTask): boolean {
  // Matching is by lower-cased substring: "Unloading at destination" contains "unload" and counts
  // as a delivery leg. Text with none of the three fragments, an empty step included, counts as a
  // pickup leg.
  const step = task.currentStep.toLowerCase();
  return step.includes("deliver") || step.includes("unload") || step.includes("drop");
}

/**
 * Settles the destination in two passes: a synchronous one from the arrival target or the current
 * step, then an asynchronous one from the server's stops. Views can observe the three destination
 * fields, but activeTask is a plain field set once in onInit, so replacing it later would notify
 * nobody.
 */
export class MapTrackingController implements Lifecycle {
  activeTask: WorkerTask = placeholderNavigationTask();
  destination: LatLng | null = null;
  destinationLabel = "";
  destinationKind: TrackedKind = "pickup";

  /**
   * The argument comes through a function so that it is read in onInit rather than at
   * construction, and so that tests can supply their own.
   */
  constructor(private readonly routeArgument: () => unknown = () => appNavigator.arguments) {
    makeObservable(this, {
      destination: observableRef,
      destinationLabel: observable,
      destinationKind: observable,
    });
  }

  onInit(): void {
    const argument = this.routeArgument();
    this.activeTask =
      argument instanceof WorkerTask
        ? argument
        : (registry.maybeFind(Tokens.TasksController)?.activeTask ?? placeholderNavigationTask());
    // This must come before the sync, which leaves the destination alone when it finds a point
    // already set.
    this._resolveDestination();
    void this._syncServerTracking();
  }

  _resolveDestination(): void {
    const target = registry.maybeFind(Tokens.TasksController)?.detail?.arrivalTarget;
    // A 0 in either coordinate counts as no position, and the target is then passed over along
    // with its address and type.
    if (target && target.latitude !== 0 && target.longitude !== 0) {
      runInAction(() => {
        this.destination = new LatLng(target.latitude, target.longitude);
        this.destinationLabel = target.address;
        this.destinationKind = target.targetType.toLowerCase().includes("drop") ? "dropoff" : "pickup";
      });
      return;
    }
    const dropoff = isDropoffStep(this.activeTask);
    // Only the kind and label are known here. The destination stays as it was, null on the first
    // run, until a stop supplies a point.
    runInAction(() => {
      this.destinationKind = dropoff ? "dropoff" : "pickup";
      this.destinationLabel = dropoff ? this.activeTask.deliveryAddress : this.activeTask.pickupAddress;
    });
  }

  async _syncServerTracking(): Promise<void> {
    const id = strictInt(this.activeTask.id);
    // An id that gives no integer, or one below 1, ends here without a request.
    if (id === null || id < 1) return;
    const tracking = registry.maybeFind(Tokens.TrackingService);
    if (!tracking) return;
    let reply: TrackingResponseModel | null;
    try {
      reply = await tracking.fetchMissionTracking(id);
    } catch (e) {
      // A failed request is only logged, so the label and kind from the first pass remain in use.
      debugLog("[MapTrackingController] tracking view failed: ", e);
      return;
    }
    const stops = reply?.data?.route?.stops ?? [];
    if (stops.length === 0) return;
    // The arrival target, when the mission has one, is the better point.
    if (this.destination && this.destination.latitude !== 0) return;
    // The early return for an empty list is what makes the non-null assertions hold. A delivery
    // leg takes the last drop-off, else the last stop; a pickup leg takes the first pickup, else
    // the first stop.
    const stop = isDropoffStep(this.activeTask)
      ? (stops.findLast((s) => s.type?.toLowerCase() === "dropoff") ?? stops[stops.length - 1]!)
      : (stops.find((s) => s.type?.toLowerCase() === "pickup") ?? stops[0]!);
    if (!hasPoint(stop) || stop.lat === 0) return;
    runInAction(() => {
      this.destination = new LatLng(stop.lat, stop.lng);
      // A stop without a label keeps the task's address. The kind needs no update, as the same
      // step test chose both it and the stop.
      if (stop.label) this.destinationLabel = stop.label;
    });
  }
}

/**
 * Narrows the type so that LatLng gets plain numbers. A coordinate of 0 passes here, hence the
 * caller's separate latitude test.
 */
function hasPoint(s: TrackingStop): s is TrackingStop & { lat: number; lng: number } {
  return s.lat !== undefined && s.lng !== undefined;
}
