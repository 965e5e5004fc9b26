// The figures of the missions header: the day's tiles, and in the Weekly view the week's tiles and
// the worked-time card.
import assignment from "@material-symbols/svg-400/rounded/assignment.svg?raw";
import eventNote from "@material-symbols/svg-400/rounded/event_note.svg?raw";
import schedule from "@material-symbols/svg-400/rounded/schedule.svg?raw";
import taskAlt from "@material-symbols/svg-400/rounded/task_alt.svg?raw";
import verified from "@material-symbols/svg-400/rounded/verified.svg?raw";
import { observer } from "mobx-react-lite";
import { AppIcon } from "../../widgets/app_icon";
import type { HomeController } from "./home_controller";
import { missionsText } from "./missions_layout";

/** Every figure label is shown in capitals. */
const sentence = (text: string) => text.toUpperCase();

/**
 * Colours are plain CSS values and icon is raw SVG text. The value arrives as finished text, so
 * counts are turned into strings by the caller.
 */
interface StatTileProps {
  background: string;
  icon: string;
  iconColor: string;
  label: string;
  value: string;
  testId: string;
}

/**
 * Not an observer, and it needs none: it receives only plain strings. The observable counts are
 * read in DayTiles and WeeklyFigures, which redraw and pass new props; handing it the controller
 * instead would lose those updates.
 */
function StatTile({ background, icon, iconColor, label, value, testId }: StatTileProps) {
  return (
    <div className="hm-stat-tile" style={{ background }} data-testid={testId}>
      <span className="hm-stat-icon" style={{ color: iconColor }}>
        <AppIcon svg={icon} size="calc(20 * var(--r))" />
      </span>
      <div className="hm-stat-text">
        <span className="hm-stat-label">{label}</span>
        <span className="hm-stat-value">{value}</span>
      </div>
    </div>
  );
}

/**
 * Reads both counts during render, which is what ties the tiles to the controller. The capitals
 * are applied after the tenant's text is resolved, so an override such as "Jobs today" appears as
 * "JOBS TODAY". A day without missions shows "0" in both tiles instead of hiding them.
 */
export const DayTiles = observer(function DayTiles({ home }: { home: HomeController }) {
  return (
    <div className="hm-stat-row">
      <StatTile
        background="#fdf0ef"
        icon={assignment}
        iconColor="#b3172f"
        label={sentence(missionsText("assigned_today", "ASSIGNED TODAY", "keyAssignedToday"))}
        value={String(home.dayAssignedCount)}
        testId="tile-day-assigned"
      />
      <StatTile
        background="#ebf7f0"
        icon={taskAlt}
        iconColor="#0b7a4b"
        label={sentence(missionsText("completed_today", "COMPLETED TODAY", "keyCompletedToday"))}
        value={String(home.dayCompletedCount)}
        testId="tile-day-completed"
      />
    </div>
  );
});

/**
 * Returns a fragment, so the tile row and the worked card become direct children of the stats
 * container, next to the selectors. They take their room from the weekly height fixed in the
 * header, so a further row here has to be matched there.
 */
export const WeeklyFigures = observer(function WeeklyFigures({ home }: { home: HomeController }) {
  // An empty string means there is no time to show and is replaced by "0min" below, so the card
  // never has a blank half. The amount has no such fallback: it is printed as the controller gives
  // it. The dollar sign beside it is a fixed icon, not part of the value.
  const worked = home.weeklyWorkedTime;
  return (
    <>
      <div className="hm-stat-row">
        <StatTile
          background="#ece6fc"
          icon={eventNote}
          iconColor="#7412e6"
          label={sentence(missionsText("assigned_missions", "ASSIGNED MISSION", "keyAssignedMission"))}
          value={String(home.weeklyAssignedCount)}
          testId="tile-week-assigned"
        />
        <StatTile
          background="#ece6fc"
          icon={verified}
          iconColor="#0e8a83"
          label={sentence(missionsText("completed_missions", "COMPLETED MISSION", "keyCompletedMission"))}
          value={String(home.weeklyCompletedCount)}
          testId="tile-week-completed"
        />
      </div>
      <div className="hm-worked-card" data-testid="worked-card">
        <div className="hm-worked-half">
          <span className="hm-worked-icon hm-worked-clock">
            <AppIcon svg={schedule} size="calc(22 * var(--r))" />
          </span>
          <div className="hm-stat-text">
            <span className="hm-worked-label">
              {sentence(missionsText("total_worked_time", "TOTAL WORKED AT TIME", "keyTotalWorkedAtTime"))}
            </span>
            <span className="hm-worked-value">{worked === "" ? "0min" : worked}</span>
          </div>
        </div>
        <span className="hm-worked-divider" />
        <div className="hm-worked-half">
          <span className="hm-worked-icon hm-worked-dollar">$</span>
          <div className="hm-stat-text">
            <span className="hm-worked-label">
              {sentence(missionsText("total_amount", "TOTAL AMOUNT", "keyTotalAmount"))}
            </span>
            <span className="hm-worked-value">{home.weeklyWorkedAmount}</span>
          </div>
        </div>
      </div>
    </>
  );
});
