// The open mission: shared by the five mission routes while any route that created it is on the stack.
import { makeObservable, observable, runInAction } from "mobx";
import { Tokens } from "../../binding/tokens";
import { debugLog } from "../../logger/diagnostics";
import { capacitorGeolocation } from "../../platform/geolocation";
import { registry } from "../../platform/registry";
import { systemSettings } from "../../platform/system_settings";
import { LocationAvailability } from "../../services/location_availability";
import { trParams } from "../../translation/translation_service";
import { LocationRequiredDialog } from "../../widgets/location_required_dialog";

const STOP_LABEL = /^(Pickup|Drop-off) #(\d+)$/;

export class TasksController {
  locationAvailability: LocationAvailability | null = null;

  constructor() {
    makeObservable(this, { locationAvailability: observable });
  }

  get currentFlowIndex(): number {
    return -1;
  }

  /** Checks that location can be used; opens the blocking dialog when it cannot. */
  async enforceLocation({ showDialog = true }: { showDialog?: boolean } = {}): Promise<boolean> {
    const tracking = registry.maybeFind(Tokens.TrackingService);
    if (!tracking) return true;
    try {
      const availability = await tracking.checkLocationAvailability();
      runInAction(() => {
        this.locationAvailability = availability;
      });
      if (availability !== LocationAvailability.available) {
        if (showDialog)
          LocationRequiredDialog.show(
            { get: () => this.locationAvailability },
            () => void this._resolveLocation(),
          );
        return false;
      }
      LocationRequiredDialog.dismiss();
      return true;
    } catch (e) {
      debugLog("[TasksController] location check failed: ", e);
      return true;
    }
  }

  async _resolveLocation(): Promise<void> {
    try {
      switch (this.locationAvailability) {
        case LocationAvailability.permissionDenied:
          await capacitorGeolocation.requestPermission();
          break;
        case LocationAvailability.permissionDeniedForever:
          await systemSettings.openAppSettings();
          break;
        case LocationAvailability.serviceDisabled:
          await systemSettings.openLocationSettings();
          break;
        default:
          break;
      }
    } catch (e) {
      debugLog("[TasksController] location request failed: ", e);
    }
    await this.enforceLocation();
  }

  static localizedStopLabel(label: string): string {
    const m = STOP_LABEL.exec(label.trim());
    if (!m) return label;
    return trParams(m[1] === "Pickup" ? "keyPickupNumbered" : "keyDropoffNumbered", { n: m[2]! });
  }
}
