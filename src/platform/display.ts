// The first display's size in logical pixels.

export interface LogicalSize {
  width: number;
  height: number;
}

/** Physical size of the first display divided by its pixel ratio; null when no display is known. */
export function firstDisplayLogicalSize(): LogicalSize | null {
  if (typeof window === "undefined" || !window.screen) return null;
  const ratio = window.devicePixelRatio || 1;
  const physicalW = window.screen.width * ratio;
  const physicalH = window.screen.height * ratio;
  if (!physicalW || !physicalH) return null;
  return { width: physicalW / ratio, height: physicalH / ratio };
}
