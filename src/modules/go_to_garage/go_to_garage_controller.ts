// The end-of-day return to the garage: one controller for the route, its state here, its members written
// by concern beside it (the trip and its tracking, the arrival with its photos, the card's lines) and
// taken onto this class below.
import { makeObservable, observable, observableRef } from "mobx";
import { Tokens } from "../../binding/tokens";
import type { GarageTripData } from "../../models/tasks/garage_trip_response_model";
import { type Lifecycle, registry } from "../../platform/registry";
import type { APIRepository } from "../../repository/api_repository";
import { installMembers } from "../../utils/class_members";
import { garageArrival } from "./garage_arrival";
import { defaultArrivalDevices, type GarageArrivalDevices } from "./garage_arrival_devices";
import { garageScreenTexts } from "./garage_screen_texts";
import { garageTrip } from "./garage_trip";

type GarageTrip = typeof garageTrip;
type GarageArrival = typeof garageArrival;
type GarageScreenTexts = typeof garageScreenTexts;

export interface GoToGarageController extends GarageTrip, GarageArrival, GarageScreenTexts {}

// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the interface declares the member groups installed on the prototype below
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
    this._releaseTrip();
  }
}

installMembers(GoToGarageController.prototype, garageTrip, garageArrival, garageScreenTexts);
