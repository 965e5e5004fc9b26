// State of the travel and full-map screens.
export class MapTrackingController {}
