// What one frame of the arrival pulse draws: a soft dot and rings growing out of it and fading, all
// scaled by the presence so the pulse fades in and out as a whole.

export interface PulseCircle {
  radius: number;
  fillOpacity: number;
  /** Null for the dot, which has no outline. */
  strokeOpacity: number | null;
}

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

export function arrivalPulseCircles(input: {
  presence: number;
  pulse: number;
  dotRadius: number;
  outerRadius: number;
  rings: number;
  reduceMotion: boolean;
}): PulseCircle[] {
  const { presence: p, pulse, dotRadius, outerRadius: R, rings, reduceMotion } = input;
  if (p <= 0 || dotRadius >= R) return [];
  const circles: PulseCircle[] = [{ radius: dotRadius, fillOpacity: 0.18 * p, strokeOpacity: null }];
  for (let i = 0; i < rings; i++) {
    const phase = reduceMotion ? (i + 0.5) / rings : (pulse + i / rings) % 1;
    const fade = (1 - phase) * p;
    circles.push({
      radius: dotRadius + (R - dotRadius) * easeOutCubic(phase),
      fillOpacity: 0.15 * fade,
      strokeOpacity: 0.35 * fade,
    });
  }
  return circles;
}

export function paintArrivalPulse(
  ctx: CanvasRenderingContext2D,
  size: number,
  color: string,
  circles: readonly PulseCircle[],
): void {
  ctx.clearRect(0, 0, size, size);
  ctx.fillStyle = color;
  ctx.strokeStyle = color;
  ctx.lineWidth = 1.5;
  for (const c of circles) {
    ctx.beginPath();
    ctx.arc(size / 2, size / 2, c.radius, 0, Math.PI * 2);
    ctx.globalAlpha = c.fillOpacity;
    ctx.fill();
    if (c.strokeOpacity !== null) {
      ctx.globalAlpha = c.strokeOpacity;
      ctx.stroke();
    }
  }
  ctx.globalAlpha = 1;
}
