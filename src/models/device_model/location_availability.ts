/** Whether location can be used now. */
export enum LocationAvailability {
  available = "available",
  serviceDisabled = "serviceDisabled",
  permissionDenied = "permissionDenied",
  permissionDeniedForever = "permissionDeniedForever",
}
