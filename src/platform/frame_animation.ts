// One running animation driven by the display's frames: it reports its linear progress 0…1 on every
// frame until its duration has passed. Starting it again restarts it from 0.

export interface FrameAnimation {
  readonly running: boolean;
  start(durationMs: number, tick: (t: number) => void): void;
  stop(): void;
}

export function createFrameAnimation(): FrameAnimation {
  let frame: number | null = null;
  const cancel = () => {
    if (frame !== null) cancelAnimationFrame(frame);
    frame = null;
  };
  return {
    get running() {
      return frame !== null;
    },
    start(durationMs, tick) {
      cancel();
      const startedAt = performance.now();
      const step = (now: number) => {
        const t = durationMs <= 0 ? 1 : Math.min(1, Math.max(0, (now - startedAt) / durationMs));
        frame = t < 1 ? requestAnimationFrame(step) : null;
        tick(t);
      };
      frame = requestAnimationFrame(step);
    },
    stop: cancel,
  };
}
