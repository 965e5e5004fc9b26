// The one gesture that moves a mission on: drag the knob to the right end; far enough and the action runs,
// otherwise the knob springs back. Pointer events make touch, mouse and pen work alike; the knob is a
// slider for screen readers, and Enter or Space on it confirms as a completed slide would.

import check from "@material-symbols/svg-400/rounded/check.svg?raw";
import doubleArrow from "@material-symbols/svg-400/rounded/keyboard_double_arrow_right.svg?raw";
import { observer } from "mobx-react-lite";
import { type KeyboardEvent, type PointerEvent, useEffect, useRef, useState } from "react";
import { Responsive } from "../utils/responsive";
import { AppIcon } from "./app_icon";
import { HapticFeedback } from "./haptic_feedback";
import {
  CONFIRM_HOLD_MS,
  clampDrag,
  confirms,
  easeOutCubic,
  SPRING_BACK_MS,
  slideGeometry,
} from "./slide_geometry";
import "./slide_to_confirm_button.css";

export interface SlideToConfirmButtonProps {
  title: string;
  onConfirm: () => void;
  /** CSS colours; the brand primary colour when absent. */
  trackColor?: string;
  /**
   * Falls back on its own: with only `trackColor` given, the border still takes the primary
   * colour.
   */
  borderColor?: string;
  /** SVG text of the right-end action's icon; without it the action is not shown. */
  trailingIcon?: string;
  /**
   * Without it the icon is still drawn, but a tap does nothing and gives no haptic.
   */
  onTrailingTap?: () => void;
  /**
   * Shown during a long press, and read out as the action's label; the label falls back to
   * `title`.
   */
  trailingTooltip?: string;
}

const LONG_PRESS_MS = 500;

/**
 * Gesture values are kept twice. Refs hold what handlers, timers and frames must read at once;
 * state holds what is drawn. Several pointer events can arrive before a redraw, and a handler
 * reading state would then work from an old offset or confirm twice.
 */
export const SlideToConfirmButton = observer(function SlideToConfirmButton(props: SlideToConfirmButtonProps) {
  const { title, onConfirm, trackColor, borderColor, trailingIcon, onTrailingTap, trailingTooltip } = props;
  const trackRef = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const [dragOffset, setDragOffset] = useState(0);
  const [confirmed, setConfirmed] = useState(false);
  const [tooltip, setTooltip] = useState(false);
  // The pointer that holds the knob and its last x position; null when nobody is dragging.
  const drag = useRef<{ pointer: number; lastX: number } | null>(null);
  const offset = useRef(0);
  // Locks out presses, moves, releases and keys from the confirm until the hold ends.
  const confirmedRef = useRef(false);
  const frame = useRef<number | null>(null);
  const holdTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The latest known track width; 0 means not measured yet, which makes `maxDragNow` measure.
  const widthNow = useRef(0);

  // For drawing only. Until a width is known its `maxDrag` is 0, so the knob rests at the inset;
  // handlers ask `maxDragNow` instead.
  const geometry = slideGeometry(width, Responsive.scales, trailingIcon !== undefined);

  const takeWidth = (value: number) => {
    widthNow.current = value;
    setWidth(value);
  };

  // The width comes from the browser's own report after layout. Read inside the commit, it would lay
  // out the whole screen before its first paint; a press that comes before the first report measures
  // then, once the layout is done anyway.
  useEffect(() => {
    const track = trackRef.current;
    if (!track || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver((entries) => {
      // Some browsers report no border box size; the track is then measured directly.
      const box = entries[0]?.borderBoxSize?.[0];
      widthNow.current = box ? box.inlineSize : track.getBoundingClientRect().width;
      setWidth(widthNow.current);
    });
    observer.observe(track);
    return () => observer.disconnect();
  }, []);

  // Longest drag for the width known at this moment. On a first press before any report, the drawn
  // geometry still says 0, while this measures, say, 361 and returns 305 at scales of 1, so that
  // press already works.
  const maxDragNow = () => {
    const track = trackRef.current;
    if (widthNow.current === 0 && track) takeWidth(track.getBoundingClientRect().width);
    return slideGeometry(widthNow.current, Responsive.scales, trailingIcon !== undefined).maxDrag;
  };

  // A confirm may take the worker to another screen during the hold, so removal cancels the
  // pending frame and timers.
  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      if (holdTimer.current !== null) clearTimeout(holdTimer.current);
      if (pressTimer.current !== null) clearTimeout(pressTimer.current);
    },
    [],
  );

  const setOffset = (value: number) => {
    offset.current = value;
    setDragOffset(value);
  };

  const stopSpring = () => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
  };

  // Eases the knob home from where it was let go. From 200 pixels, halfway through the 250 ms, the
  // eased share is 1 - 0.5³ = 0.875 and the offset is 25; at the end it is exactly 0 and no
  // further frame is requested.
  const springBack = () => {
    const from = offset.current;
    const started = performance.now();
    const tick = (now: number) => {
      const t = Math.min(1, (now - started) / SPRING_BACK_MS);
      setOffset(from * (1 - easeOutCubic(t)));
      frame.current = t < 1 ? requestAnimationFrame(tick) : null;
    };
    // Two springs running together would both write the offset.
    stopSpring();
    frame.current = requestAnimationFrame(tick);
  };

  const confirm = () => {
    HapticFeedback.heavyImpact();
    // Set before `onConfirm` runs, so the lock is already in place whatever the callback sets off.
    confirmedRef.current = true;
    setConfirmed(true);
    setOffset(maxDragNow());
    onConfirm();
    // After the hold the knob returns to 0 in one step, without the spring, and the button can be
    // used again.
    holdTimer.current = setTimeout(() => {
      holdTimer.current = null;
      confirmedRef.current = false;
      setConfirmed(false);
      setOffset(0);
    }, CONFIRM_HOLD_MS);
  };

  // Decides by the offset alone, not by speed: with a longest drag of 305 the threshold is 219.6,
  // so 220 confirms and 219 springs back.
  const release = () => {
    const maxDrag = maxDragNow();
    if (confirmedRef.current || maxDrag <= 0) return;
    if (confirms(offset.current, maxDrag)) confirm();
    else {
      HapticFeedback.lightImpact();
      springBack();
    }
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (confirmedRef.current || maxDragNow() <= 0) return;
    // The offset is kept, so a knob caught on its way back is dragged on from where it was.
    stopSpring();
    drag.current = { pointer: e.pointerId, lastX: e.clientX };
    // Capture keeps the moves coming to the knob after the finger has slid off it.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const active = drag.current;
    const maxDrag = maxDragNow();
    if (!active || active.pointer !== e.pointerId || confirmedRef.current || maxDrag <= 0) return;
    // Moves add up step by step and are clamped each time, so overshoot is forgotten: at 300 of
    // 305, a move of 20 gives 305, and 10 back gives 295 at once, though the finger is still past
    // the end.
    const delta = e.clientX - active.lastX;
    active.lastX = e.clientX;
    setOffset(clampDrag(offset.current + delta, maxDrag));
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const active = drag.current;
    // The end of another pointer, such as a second finger, leaves the drag running.
    if (!active || active.pointer !== e.pointerId) return;
    drag.current = null;
    release();
  };
  // Confirms without looking at the offset, but under the same lock and width conditions as a
  // drag. Preventing the default keeps Space from scrolling the page.
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if ((e.key === "Enter" || e.key === " ") && !confirmedRef.current && maxDragNow() > 0) {
      e.preventDefault();
      confirm();
    }
  };

  const startPress = () => {
    if (!trailingTooltip) return;
    pressTimer.current = setTimeout(() => setTooltip(true), LONG_PRESS_MS);
  };
  // Runs on release and on leaving the button: it stops a long press still counting and hides a
  // tooltip already shown.
  const endPress = () => {
    if (pressTimer.current !== null) clearTimeout(pressTimer.current);
    pressTimer.current = null;
    setTooltip(false);
  };

  const { maxDrag } = geometry;
  // Clamped again for drawing, because the track can shrink after the offset was stored: 305 kept
  // from a wider track is drawn at 257 if that is the new limit.
  const knobLeft = geometry.inset + clampDrag(dragOffset, maxDrag);
  const primary = "var(--color-primary)";
  return (
    <div
      ref={trackRef}
      className="hm-slide-track"
      data-testid="slide-to-confirm"
      style={{
        height: geometry.height,
        borderRadius: geometry.height / 2,
        background: trackColor ?? primary,
        borderColor: borderColor ?? primary,
        boxShadow: `0 4px 14px color-mix(in srgb, ${trackColor ?? primary} 35%, transparent)`,
      }}
    >
      <span
        className="hm-slide-label"
        style={{
          left: geometry.knob + 8 * Responsive.scales.w,
          right: geometry.knob + 8 * Responsive.scales.w,
        }}
      >
        {title}
      </span>
      <div
        className="hm-slide-knob"
        data-testid="slide-knob"
        role="slider"
        tabIndex={0}
        aria-label={title}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={maxDrag > 0 ? Math.round((clampDrag(dragOffset, maxDrag) / maxDrag) * 100) : 0}
        style={{ width: geometry.knob, height: geometry.knob, left: knobLeft }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onKeyDown={onKeyDown}
      >
        <AppIcon svg={confirmed ? check : doubleArrow} size="calc(24 * var(--r))" color="#1d1440" />
      </div>
      {trailingIcon !== undefined ? (
        <button
          type="button"
          className="hm-slide-trailing"
          data-testid="slide-trailing"
          aria-label={trailingTooltip ?? title}
          style={{
            width: geometry.trailingSize,
            height: geometry.trailingSize,
            right: 6 * Responsive.scales.w,
          }}
          onClick={() => {
            if (!onTrailingTap) return;
            HapticFeedback.lightImpact();
            onTrailingTap();
          }}
          onPointerDown={startPress}
          onPointerUp={endPress}
          onPointerLeave={endPress}
          onContextMenu={(e) => e.preventDefault()}
        >
          <AppIcon svg={trailingIcon} size="calc(22 * var(--r))" color="#ffffff" />
          {tooltip ? (
            <span className="hm-slide-tooltip" role="tooltip">
              {trailingTooltip}
            </span>
          ) : null}
        </button>
      ) : null}
    </div>
  );
});
