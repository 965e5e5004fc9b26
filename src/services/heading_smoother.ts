// A smoothed heading in degrees and the angle arithmetic that the off-route detector and the map view
// share: compass angles wrap, so differences must go the short way round.

const DEADBAND_DEGREES = 2;

function mod360(x: number): number {
  return ((x % 360) + 360) % 360;
}

export class HeadingSmoother {
  heading: number | null = null;

  /** Into [0, 360). */
  static normalize(angle: number): number {
    return mod360(angle);
  }

  /** Signed turn from one angle to another, in (−180, 180]; a half turn is +180. */
  static shortestDelta(from: number, to: number): number {
    let d = mod360(to - from);
    if (d > 180) d -= 360;
    if (d <= -180) d += 360;
    return d;
  }

  /**
   * Moves the heading towards a reading by `factor` of the short-way difference; differences under
   * 2 degrees are noise and change nothing. Returns whether the heading changed.
   */
  add(angle: number, factor: number): boolean {
    const value = HeadingSmoother.normalize(angle);
    if (this.heading === null) {
      this.heading = value;
      return true;
    }
    const d = HeadingSmoother.shortestDelta(this.heading, value);
    if (d === 0 || Math.abs(d) < DEADBAND_DEGREES) return false;
    this.heading = HeadingSmoother.normalize(this.heading + d * Math.min(1, Math.max(0, factor)));
    return true;
  }

  reset(angle: number): number {
    this.heading = HeadingSmoother.normalize(angle);
    return this.heading;
  }
}
