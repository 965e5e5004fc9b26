// The compass heading stream: the device-orientation event where the browser or web view has one.
// Headings are degrees clockwise from north; a device without a compass sends nothing.

export interface CompassReading {
  heading: number | null;
}

type OrientationEvent = Event & { alpha?: number | null; absolute?: boolean; webkitCompassHeading?: number };

/** Listens until the returned function is called. */
export function watchCompass(onReading: (reading: CompassReading) => void): () => void {
  if (typeof window === "undefined") return () => {};
  const absolute = "ondeviceorientationabsolute" in window;
  const type = absolute ? "deviceorientationabsolute" : "deviceorientation";
  const listener = (event: Event) => {
    const e = event as OrientationEvent;
    if (typeof e.webkitCompassHeading === "number") {
      onReading({ heading: e.webkitCompassHeading });
    } else if ((absolute || e.absolute) && typeof e.alpha === "number") {
      onReading({ heading: (360 - e.alpha) % 360 });
    }
  };
  window.addEventListener(type, listener);
  return () => window.removeEventListener(type, listener);
}
