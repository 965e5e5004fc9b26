// The card that floats over the bottom of the map screens while the worker drives: a live summary,
// and when expanded the current and next destination and the screen's action.
import down from "@material-symbols/svg-400/rounded/keyboard_arrow_down.svg?raw";
import up from "@material-symbols/svg-400/rounded/keyboard_arrow_up.svg?raw";
import schedule from "@material-symbols/svg-400/rounded/schedule.svg?raw";
import { observer } from "mobx-react-lite";
import { type PointerEvent, type ReactNode, useRef, useState } from "react";
import { tr } from "../../translation/translation_service";
import { useLocale } from "../../translation/use_locale";
import { AppIcon } from "../../widgets/app_icon";
import { HapticFeedback } from "../../widgets/haptic_feedback";
import {
  flickChange,
  LiveTrackingSheetTexts,
  type PointerSample,
  releaseVelocity,
} from "./live_tracking_sheet_texts";
import "./live_tracking_bottom_sheet.css";

/** Finger travel in pixels below which a press is a tap. */
const SWIPE_SLOP = 6;

export interface LiveTrackingBottomSheetProps {
  /**
   * May be empty: the card then shows the translated pending text in its place.
   */
  currentAddress: string;
  /** Null hides the next destination and the connector. */
  nextAddress?: string | null;
  /** Null uses the tenant's caption. */
  currentLabel?: string | null;
  /** Shown while the map service has no arrival time. */
  arrivalTime?: string | null;
  /** Shown while the map service has no remaining text. */
  subtitle?: string | null;
  /**
   * Drawn under the timeline inside the body, which is inert while collapsed, so its controls
   * cannot be clicked or focused until the sheet opens.
   */
  action?: ReactNode;
  /**
   * Not just a starting value: whenever this prop changes later, the sheet takes the new value
   * over whatever the worker had chosen.
   */
  initiallyExpanded: boolean;
  /**
   * Called after a tap or a flick changes the sheet, not when the sheet follows a new
   * `initiallyExpanded`.
   */
  onExpandedChanged?: (expanded: boolean) => void;
  /** Tenant copy screen of the captions. */
  screen: string;
}

/**
 * Wrapped in `observer` because the text helpers read the map and tracking services while this
 * renders, so observable values read there refresh the card without new props. Taps and swipes
 * both end in `change`, which keeps the vibration, the state and the callback together.
 */
export const LiveTrackingBottomSheet = observer(function LiveTrackingBottomSheet(
  props: LiveTrackingBottomSheetProps,
) {
  useLocale();
  const { screen } = props;
  const [expanded, setExpandedState] = useState(props.initiallyExpanded);
  // The last prop value taken over. Comparing the prop with this, not with `expanded`, lets the
  // worker's choice survive ordinary renders: with the prop at false, a tap sets `expanded` to
  // true, and the next render with false still leaves the sheet open.
  const [given, setGiven] = useState(props.initiallyExpanded);
  // The screen chose a new state: take it without telling the screen what it already knows.
  if (given !== props.initiallyExpanded) {
    // Must be set along with the state: otherwise the comparison above would stay true and React
    // would render again without end.
    setGiven(props.initiallyExpanded);
    setExpandedState(props.initiallyExpanded);
  }
  // Null means no press is under way. A ref is enough, as the samples are not drawn and a moving
  // finger should not cause renders.
  const samples = useRef<PointerSample[] | null>(null);
  // A swipe that ends over the header or a button is not a tap on it.
  const swiped = useRef(false);

  const change = (value: boolean) => {
    HapticFeedback.lightImpact();
    setExpandedState(value);
    props.onExpandedChanged?.(value);
  };
  // Asks for a state, not a switch: tapping the header or flicking up when the sheet is already
  // open neither vibrates nor calls the screen.
  const setExpanded = (value: boolean) => {
    if (value !== expanded) change(value);
  };
  const toggle = () => change(!expanded);

  const onPointerDown = (e: PointerEvent) => {
    samples.current = [{ y: e.clientY, t: e.timeStamp }];
  };
  const onPointerMove = (e: PointerEvent) => {
    const list = samples.current;
    if (!list) return;
    list.push({ y: e.clientY, t: e.timeStamp });
    // Keeps at most 20 samples, dropping the oldest, so a long drag does not grow the list.
    if (list.length > 20) list.shift();
  };
  const onPointerUp = (e: PointerEvent) => {
    const list = samples.current;
    // Cleared before anything else, so pointer moves after the release are ignored until the next
    // press.
    samples.current = null;
    if (!list) return;
    list.push({ y: e.clientY, t: e.timeStamp });
    // Recorded here because the browser sends the click after pointerup, and the capture handler
    // below reads it then. Direction does not matter: 6 pixels up or down is still a tap, 7 is a
    // swipe.
    swiped.current = Math.abs(e.clientY - list[0]!.y) > SWIPE_SLOP;
    // Moving down from y 300 to y 330 in the last 100 ms gives 30 / 100 * 1000 = 300 pixels per
    // second, above 120, so the result is false and the sheet collapses. A finger that rests
    // before lifting gives 0, hence null, and nothing changes.
    const next = flickChange(releaseVelocity(list));
    if (next !== null) setExpanded(next);
  };

  // An empty string still counts as a next destination: its row appears with the pending text,
  // while null or undefined removes the row and the connector.
  const hasNext = props.nextAddress !== null && props.nextAddress !== undefined;
  const currentAddress =
    props.currentAddress !== "" ? props.currentAddress : tr("keyCurrentDestinationPending");
  const nextAddress = props.nextAddress ? props.nextAddress : tr("keyNextDestinationPending");

  return (
    <section
      className="hm-live-sheet"
      data-testid="live-tracking-sheet"
      data-expanded={expanded}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        // A cancelled gesture is dropped without measuring it, so it neither moves the sheet nor
        // blocks a click.
        samples.current = null;
      }}
      onClickCapture={(e) => {
        // Runs in the capture phase, before the handlers of the handle, header, arrow and action,
        // so stopping here keeps the click from all of them.
        if (!swiped.current) return;
        // One swipe swallows one click; the next tap goes through.
        swiped.current = false;
        e.stopPropagation();
      }}
    >
      <button
        type="button"
        className="hm-live-sheet-handle hm-hit"
        aria-label={tr("keyTripDetails")}
        aria-expanded={expanded}
        onClick={toggle}
        data-testid="sheet-handle"
      >
        <span />
      </button>
      <div className="hm-live-sheet-header" data-testid="sheet-header" onClick={() => setExpanded(true)}>
        <div className="hm-live-sheet-row">
          <span className="hm-live-sheet-dot" />
          <span className="hm-live-sheet-status" data-testid="sheet-status">
            {LiveTrackingSheetTexts.status(screen)}
          </span>
          <span className="hm-live-sheet-arrival" data-testid="sheet-arrival">
            {LiveTrackingSheetTexts.arrival(props.arrivalTime)}
          </span>
          <button
            type="button"
            className="hm-live-sheet-arrow hm-hit"
            data-testid="sheet-arrow"
            aria-expanded={expanded}
            aria-label={tr("keyTripDetails")}
            onClick={(e) => {
              // Without this the click would also reach the header. On a collapsed sheet
              // `expanded` is still false in that render's closure, so `setExpanded(true)` would
              // vibrate and call the screen a second time.
              e.stopPropagation();
              toggle();
            }}
          >
            <AppIcon svg={expanded ? down : up} size="calc(20 * var(--r))" />
          </button>
        </div>
        <div className="hm-live-sheet-row hm-live-sheet-row-second">
          <AppIcon svg={schedule} size="calc(14 * var(--r))" />
          <span className="hm-live-sheet-remaining" data-testid="sheet-remaining">
            {LiveTrackingSheetTexts.remaining(props.subtitle)}
          </span>
          <span className="hm-live-sheet-update" data-testid="sheet-last-update">
            {LiveTrackingSheetTexts.lastUpdate(screen)}
          </span>
        </div>
      </div>
      <div className="hm-live-sheet-body" inert={!expanded}>
        <div className="hm-live-sheet-body-inner">
          {
            <>
              <div className="hm-live-sheet-timeline" data-testid="sheet-timeline">
                <div className="hm-live-sheet-rail">
                  <span className="hm-live-sheet-rail-dot hm-live-sheet-rail-current" />
                  {hasNext && (
                    <>
                      <span className="hm-live-sheet-rail-line" data-testid="sheet-connector" />
                      <span className="hm-live-sheet-rail-dot hm-live-sheet-rail-next" />
                    </>
                  )}
                </div>
                <div className="hm-live-sheet-stops">
                  <div>
                    <p className="hm-live-sheet-caption" data-testid="sheet-current-caption">
                      {props.currentLabel ??
                        LiveTrackingSheetTexts.caption(screen, "current_destination_label")}
                    </p>
                    <p className="hm-live-sheet-address" data-testid="sheet-current-address">
                      {currentAddress}
                    </p>
                  </div>
                  {hasNext && (
                    <div>
                      <p
                        className="hm-live-sheet-caption hm-live-sheet-caption-next"
                        data-testid="sheet-next-caption"
                      >
                        {LiveTrackingSheetTexts.caption(screen, "next_destination_label")}
                      </p>
                      <p className="hm-live-sheet-address" data-testid="sheet-next-address">
                        {nextAddress}
                      </p>
                    </div>
                  )}
                </div>
              </div>
              {props.action}
            </>
          }
        </div>
      </div>
    </section>
  );
});
