// Live traffic on a stretch of a route's polyline, as the Routes API reports it.

export const TrafficSpeed = { normal: "normal", slow: "slow", jam: "jam" } as const;
export type TrafficSpeed = (typeof TrafficSpeed)[keyof typeof TrafficSpeed];

export class TrafficSpan {
  constructor(
    readonly startPolylinePointIndex: number,
    readonly endPolylinePointIndex: number,
    readonly speed: TrafficSpeed,
  ) {}

  static speedOf(code: string | undefined): TrafficSpeed {
    if (code === "SLOW") return TrafficSpeed.slow;
    if (code === "TRAFFIC_JAM") return TrafficSpeed.jam;
    return TrafficSpeed.normal;
  }
}
