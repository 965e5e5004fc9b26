// The pinned header of the missions tab: the toolbar with the Day / Weekly switch above the period
// selectors and the figures. Scrolled up, the figures fade and blur away under a frosted toolbar.
import calendar from "@material-symbols/svg-400/rounded/calendar_month.svg?raw";
import chevronLeft from "@material-symbols/svg-400/rounded/chevron_left.svg?raw";
import chevronRight from "@material-symbols/svg-400/rounded/chevron_right.svg?raw";
import { computed } from "mobx";
import { observer } from "mobx-react-lite";
import { type CSSProperties, type ReactNode, useRef, useState } from "react";
import { AppDateTimeUtils } from "../../utils/app_date_time_utils";
import { dateText, parseDateText } from "../../utils/local_time";
import { Responsive } from "../../utils/responsive";
import { AppIcon } from "../../widgets/app_icon";
import { dh } from "../../widgets/design_units";
import { GetInkWell } from "../../widgets/get_ink_well";
import { HapticFeedback } from "../../widgets/haptic_feedback";
import { dayStep, FIRST_PICKABLE_DATE, LAST_PICKABLE_DATE } from "./day_stepper";
import { headerCollapse } from "./header_collapse";
import type { HomeController } from "./home_controller";
import { missionsGutter, missionsText, TOOLBAR_HEIGHT } from "./missions_layout";
import { DayTiles, WeeklyFigures } from "./missions_stats";

/**
 * Heights of the part below the toolbar, in design units. MissionsHeader sets a fixed height from
 * them, so a row added to or taken from StatsContent needs a new number here. With the 52-unit
 * toolbar the open header is 204 units in Day and 424 in Weekly.
 */
const STATS_HEIGHT = { day: 152, weekly: 372 } as const;

const Toolbar = observer(function Toolbar({ home }: { home: HomeController }) {
  const segment = (view: "Day" | "Weekly", label: string) => {
    // Whatever view is not "Day" lights the Weekly segment, so exactly one of the two is pressed
    // at any time.
    const selected = view === "Day" ? home.selectedView === "Day" : home.selectedView !== "Day";
    return (
      <button
        type="button"
        className={`hm-view-segment hm-hit${selected ? " hm-view-segment-on" : ""}`}
        aria-pressed={selected}
        onClick={() => {
          HapticFeedback.selectionClick();
          home.switchToView(view);
        }}
      >
        {label}
      </button>
    );
  };
  return (
    <div className="hm-missions-toolbar">
      <h1 className="hm-missions-title">{missionsText("title", "My Mission", "keyMyMission")}</h1>
      <div className="hm-view-toggle">
        {segment("Day", missionsText("day_toggle", "Day", "keyDay"))}
        {segment("Weekly", missionsText("week_toggle", "Weekly", "keyWeekly"))}
      </div>
    </div>
  );
});

export interface PeriodSelectorProps {
  label: string;
  /**
   * Null means there is no step that way: the arrow is drawn in its off style and gets no tap
   * handler.
   */
  onNext: (() => void) | null;
  onPrevious: (() => void) | null;
  onTapLabel?: (() => void) | null;
  showCalendarIcon?: boolean;
  children?: ReactNode;
  testId?: string;
}

/**
 * Holds no state of its own: the owner passes a finished label and the actions, which lets the day
 * and the week share one layout. Without onTapLabel the label has no tap action, and children are
 * drawn after the next arrow.
 */
export function PeriodSelector({
  label,
  onNext,
  onPrevious,
  onTapLabel = null,
  showCalendarIcon = true,
  children,
  testId,
}: PeriodSelectorProps) {
  // Wraps the action to give the haptic click first. A null action stays null instead of becoming
  // a wrapper, so an arrow that is off gives no haptic either.
  const arrow = (svg: string, action: (() => void) | null, name: string) => (
    <GetInkWell
      className={`hm-period-arrow${action ? "" : " hm-period-arrow-off"}`}
      label={name}
      onTap={
        action
          ? () => {
              HapticFeedback.selectionClick();
              action();
            }
          : null
      }
    >
      <AppIcon svg={svg} size="calc(24 * var(--r))" />
    </GetInkWell>
  );
  return (
    <div className="hm-period-selector" data-testid={testId}>
      {arrow(chevronLeft, onPrevious, "Previous")}
      <GetInkWell className="hm-period-label" onTap={onTapLabel}>
        {showCalendarIcon ? (
          <AppIcon svg={calendar} size="calc(18 * var(--r))" color="var(--color-primary)" />
        ) : null}
        <span className="hm-period-text">{label}</span>
      </GetInkWell>
      {arrow(chevronRight, onNext, "Next")}
      {/* Beside the label, not in it: a field inside a button is a control within a control. */}
      {children}
    </div>
  );
}

export const DaySelector = observer(function DaySelector({ home }: { home: HomeController }) {
  const picker = useRef<HTMLInputElement>(null);
  // Works out the target day while rendering and returns a ready handler, or null when dayStep
  // yields no day, which turns that arrow off. The component observes selectedDate, so both
  // handlers are rebuilt after each change of day.
  const step = (delta: number) => {
    const d = dayStep(home.selectedDate, delta);
    return d ? () => home.selectDate(d) : null;
  };
  const openPicker = () => {
    HapticFeedback.lightImpact();
    const input = picker.current;
    if (!input) return;
    // showPicker throws where the browser lacks it or refuses to open it. Focusing the field is
    // then the way left to reach the date, since the input is out of the tab order.
    try {
      input.showPicker();
    } catch {
      input.focus();
    }
  };
  return (
    <PeriodSelector
      label={AppDateTimeUtils.formatDate(dateText(home.selectedDate))}
      onPrevious={step(-1)}
      onNext={step(1)}
      onTapLabel={openPicker}
      testId="day-selector"
    >
      <input
        ref={picker}
        type="date"
        className="hm-date-input"
        tabIndex={-1}
        aria-hidden="true"
        min={dateText(FIRST_PICKABLE_DATE)}
        max={dateText(LAST_PICKABLE_DATE)}
        value={dateText(home.selectedDate)}
        onChange={(event) => {
          const value = event.currentTarget.value;
          // Clearing a date field reports an empty value. It is dropped before parsing, and
          // because the input is controlled by selectedDate, the shown day stays as it was.
          if (!value) return;
          HapticFeedback.selectionClick();
          home.selectDate(parseDateText(value));
        }}
      />
    </PeriodSelector>
  );
});

/**
 * Unlike the day, the week has no limits here: both arrows always have an action. The label has no
 * tap action, hence no calendar icon.
 */
export const WeekSelector = observer(function WeekSelector({ home }: { home: HomeController }) {
  return (
    <PeriodSelector
      label={home.currentWeekRangeText}
      onPrevious={() => home.previousWeek()}
      onNext={() => home.nextWeek()}
      showCalendarIcon={false}
      testId="week-selector"
    />
  );
});

/**
 * Weekly puts the week's selector and figures above the day's, which stay in both views. That
 * addition is the reason for the larger weekly height in STATS_HEIGHT.
 */
const StatsContent = observer(function StatsContent({
  home,
  weekly,
  gutter,
}: {
  home: HomeController;
  weekly: boolean;
  gutter: number;
}) {
  return (
    <div className="hm-missions-stats" style={{ paddingInline: gutter }}>
      {weekly ? (
        <>
          <WeekSelector home={home} />
          <WeeklyFigures home={home} />
        </>
      ) : null}
      <DaySelector home={home} />
      <DayTiles home={home} />
    </div>
  );
});

export const MissionsHeader = observer(function MissionsHeader({ home }: { home: HomeController }) {
  const weekly = home.selectedView === "Weekly";
  const gutter = missionsGutter();
  // The extents are the header's height when collapsed and when open; their difference is the
  // travel over which it collapses. Both are in scaled pixels, the unit the scroll offset is
  // compared in.
  const minExtent = Responsive.h(TOOLBAR_HEIGHT);
  const maxExtent = minExtent + Responsive.h(weekly ? STATS_HEIGHT.weekly : STATS_HEIGHT.day);
  // Past the header's travel the offset changes nothing here: a long scroll down the day's missions
  // does not redraw the header at every scroll event.
  const [offsetInTravel] = useState(() =>
    computed(() =>
      Math.min(
        home.missionsScrollController.offset,
        Responsive.h(home.selectedView === "Weekly" ? STATS_HEIGHT.weekly : STATS_HEIGHT.day),
      ),
    ),
  );
  // The computed value is created once, on the first render, so it reads selectedView itself;
  // using the outer weekly would freeze the view of that render. Reading it with get() inside the
  // observer subscribes the header to the limited offset instead of the raw one. In Day at one
  // pixel per unit, offsets 152 and 900 both give 152, so scrolling between them causes no redraw.
  const k = headerCollapse(offsetInTravel.get(), maxExtent, minExtent);
  // The box keeps its full height and is never resized while scrolling. Its top is minus the
  // travel, the point where a sticky box stops with just minExtent in view: at one pixel per unit
  // in Day, height 204 and top -152 leave the 52 of the toolbar.
  const header: CSSProperties = {
    height: maxExtent,
    top: -(maxExtent - minExtent),
    boxShadow: k.shadowOpacity > 0 ? `0 3px 10px rgb(0 0 0 / ${k.shadowOpacity})` : "none",
  };
  // The filter is left out at zero because even blur(0px) makes the browser create a stacking
  // context. Touches are cut off here on the same flag that turns them on in the compact layer, so
  // only one layer answers at a time.
  const expanded: CSSProperties = {
    opacity: k.expandedOpacity,
    filter: k.expandedBlur > 0 ? `blur(${k.expandedBlur}px)` : undefined,
    pointerEvents: k.compactTakesTouches ? "none" : undefined,
  };
  // Sits k.shrink below the top of the full-height box, whose upper part is the one that scrolls
  // out of view. Its opacity is k.c, the same value that decides whether the layer is mounted.
  const compact: CSSProperties = {
    top: k.shrink,
    height: dh(TOOLBAR_HEIGHT),
    opacity: k.c,
    pointerEvents: k.compactTakesTouches ? undefined : "none",
    paddingInline: gutter,
  };
  // Between the two ends both layers are mounted, each with its own Toolbar; aria-hidden keeps a
  // screen reader from meeting the title and switch twice. At k.c = 0 only the expanded layer
  // exists, at k.c = 1 only the compact one, so the day and week selectors are then unmounted.
  return (
    <header className="hm-missions-header" style={header} data-testid="missions-header">
      {1 - k.c > 0 ? (
        <div className="hm-missions-expanded" style={expanded} aria-hidden={k.compactTakesTouches}>
          <div
            className="hm-missions-toolbar-slot"
            style={{ height: dh(TOOLBAR_HEIGHT), paddingInline: gutter }}
          >
            <Toolbar home={home} />
          </div>
          <StatsContent home={home} weekly={weekly} gutter={gutter} />
        </div>
      ) : null}
      {k.c > 0 ? (
        <div className="hm-missions-compact" style={compact} aria-hidden={!k.compactTakesTouches}>
          <Toolbar home={home} />
        </div>
      ) : null}
    </header>
  );
});
