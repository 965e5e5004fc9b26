// A geographic coordinate. Every coordinate the app builds goes through here, so a bad input from a
// device or a reply can never leave the valid range; (0, 0) stands for a missing position.

export class LatLng {
  readonly latitude: number;
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    this.latitude = Math.min(90, Math.max(-90, latitude));
    this.longitude = longitude >= -180 && longitude <= 180 ? longitude : wrapLongitude(longitude);
  }

  static readonly zero = new LatLng(0, 0);

  equals(other: LatLng): boolean {
    return this.latitude === other.latitude && this.longitude === other.longitude;
  }

  toString(): string {
    return `LatLng(${this.latitude}, ${this.longitude})`;
  }
}

function wrapLongitude(longitude: number): number {
  return ((((longitude + 180) % 360) + 360) % 360) - 180;
}

export interface LatLngBounds {
  readonly southwest: LatLng;
  readonly northeast: LatLng;
}
