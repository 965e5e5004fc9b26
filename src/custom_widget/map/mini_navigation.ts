// The one floating navigation window that stays above every screen while turn-by-turn goes on
// minimised. Only its state lives here; the window itself loads when it is first shown.
import { observable, runInAction } from "mobx";
import type { WorkerTask } from "../../models/tasks/worker_task";

export interface MiniNavigationEntry {
  readonly task: WorkerTask;
  /** The mission driven now, when the screen that opened the window knows one; it wins over `task`. */
  readonly follow: () => WorkerTask | null;
  /** A new window for every show, so a replaced window starts over at its default place. */
  readonly serial: number;
}

const shown = observable.box<MiniNavigationEntry | null>(null, { deep: false, name: "MiniNavigation.entry" });
let hosts = 0;
let serial = 0;

export const MiniNavigation = {
  /** Replaces any window shown by one for the task; does nothing while no root view can draw it. */
  show(task: WorkerTask, follow: () => WorkerTask | null = () => null): void {
    MiniNavigation.hide();
    if (hosts === 0) return;
    runInAction(() => shown.set({ task, follow, serial: ++serial }));
  },

  hide(): void {
    if (shown.get() !== null) runInAction(() => shown.set(null));
  },

  get entry(): MiniNavigationEntry | null {
    return shown.get();
  },

  get isShowing(): boolean {
    return shown.get() !== null;
  },

  /** The root view that draws the window; returns the function that removes it. */
  attachHost(): () => void {
    hosts++;
    return () => {
      hosts--;
      if (hosts === 0) MiniNavigation.hide();
    };
  },
};

export interface Point {
  x: number;
  y: number;
}

export interface ScreenFrame {
  width: number;
  height: number;
  safeTop: number;
  safeBottom: number;
  /** Pixels per design unit (the radius scale). */
  r: number;
}

const WINDOW_W = 160;
const WINDOW_H = 200;
const MARGIN = 12;
const DEFAULT_TOP = 72;

export const MiniWindowGeometry = {
  size: (f: ScreenFrame) => ({ width: WINDOW_W * f.r, height: WINDOW_H * f.r }),

  defaultPlace(f: ScreenFrame): Point {
    return { x: f.width - (MARGIN + WINDOW_W) * f.r, y: f.safeTop + DEFAULT_TOP * f.r };
  },

  /** Keeps the window inside the screen, a margin from every edge and clear of the safe insets. */
  onScreen(p: Point, f: ScreenFrame): Point {
    const margin = MARGIN * f.r;
    const maxX = Math.max(margin, f.width - WINDOW_W * f.r - margin);
    const minY = f.safeTop + margin;
    const maxY = Math.max(minY, f.height - WINDOW_H * f.r - f.safeBottom - margin);
    return { x: Math.min(Math.max(p.x, margin), maxX), y: Math.min(Math.max(p.y, minY), maxY) };
  },
};
