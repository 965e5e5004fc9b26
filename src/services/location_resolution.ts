// What a "make location usable" button does for each reason location cannot be used: ask for the
// permission, or open the page of the system settings where the worker can change it.
import { LocationAvailability } from "../models/device_model/location_availability";
import { capacitorGeolocation } from "../platform/geolocation";
import { systemSettings } from "../platform/system_settings";

/** Resolves when the platform call has returned; its failure is the caller's to log. */
export async function resolveLocationIssue(availability: LocationAvailability | null): Promise<void> {
  switch (availability) {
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
}
