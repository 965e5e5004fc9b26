// The end-of-day return to the garage: one controller for the route, its state here, its work written by
// concern beside it (the trip and its tracking, the arrival with its photos) and called from here.
import { makeObservable, observable, observableRef } from "mobx";
import { Tokens } from "../../binding/tokens";
import type { GarageTripData } from "../../models/tasks/garage_trip_response_model";
import { type Lifecycle, registry } from "../../platform/registry";
import type { APIRepository } from "../../repository/api_repository";
import type { OfflineSyncService } from "../../services/offline_sync_service";
import {
  addArrivalPhotos,
  confirmArrival,
  currentFix,
  onArrivalConfirmed,
  pickArrivalPhotos,
  queueArrivalOffline,
  removeArrivalPhoto,
  submitArrival,
} from "./garage_arrival";
import { defaultArrivalDevices, type GarageArrivalDevices } from "./garage_arrival_devices";
import {
  initGarageReturn,
  onTripLoaded,
  refreshEta,
  releaseTrip,
  returnDate,
  startTrip,
} from "./garage_trip";

export class GoToGarageController implements Lifecycle {
  readonly repository: APIRepository;
  trip: GarageTripData | null = null;
  isStartingTrip = false;
  isSubmittingArrival = false;
  isLoading = true;
  etaLabel = "";
  garageName = "";
  originName = "";
  /** Paths of the truck photos as the camera page wrote them, in the order taken. */
  arrivalPhotos: readonly string[] = [];
  isPickingPhotos = false;
  isPhotoSheetOpen = false;
  hasArrived = false;
  endedTripWorker: (() => void) | null = null;
  isStampOnly = false;
  reconnectWorker: (() => void) | null = null;
  /** Milliseconds since the epoch. */
  lastEtaRefreshAt: number | null = null;

  constructor(readonly devices: GarageArrivalDevices = defaultArrivalDevices) {
    this.repository = registry.find(Tokens.APIRepository);
    makeObservable(this, {
      trip: observableRef,
      isStartingTrip: observable,
      isSubmittingArrival: observable,
      isLoading: observable,
      etaLabel: observable,
      garageName: observable,
      originName: observable,
      arrivalPhotos: observableRef,
      isPickingPhotos: observable,
      isStampOnly: observable,
    });
  }

  static get to(): GoToGarageController {
    return registry.find(Tokens.GoToGarageController);
  }

  onInit(): void {
    void this._initGarageReturn();
  }

  onClose(): void {
    releaseTrip(this);
  }

  // ---- the trip

  _initGarageReturn(): Promise<void> {
    return initGarageReturn(this);
  }

  _startTrip(): Promise<void> {
    return startTrip(this);
  }

  get _returnDate(): string {
    return returnDate();
  }

  _onTripLoaded(trip: GarageTripData, isInitiator: boolean): void {
    onTripLoaded(this, trip, isInitiator);
  }

  _refreshEta(tripId: number, { force = false }: { force?: boolean } = {}): Promise<void> {
    return refreshEta(this, tripId, force);
  }

  // ---- the arrival

  confirmArrival(): Promise<void> {
    return confirmArrival(this);
  }

  addArrivalPhotos(): Promise<void> {
    return addArrivalPhotos(this);
  }

  _pickArrivalPhotos(): Promise<string[]> {
    return pickArrivalPhotos(this);
  }

  removeArrivalPhoto(index: number): void {
    removeArrivalPhoto(this, index);
  }

  submitArrival(): Promise<void> {
    return submitArrival(this);
  }

  _currentFix(): Promise<{ latitude: number; longitude: number } | null> {
    return currentFix();
  }

  _queueArrivalOffline(
    offline: OfflineSyncService,
    latitude: number | null,
    longitude: number | null,
  ): Promise<boolean> {
    return queueArrivalOffline(this, offline, latitude, longitude);
  }

  _onArrivalConfirmed({ offline = false }: { offline?: boolean } = {}): void {
    onArrivalConfirmed(this, offline);
  }
}
