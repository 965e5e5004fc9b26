// The worker's truck of the day and the garage it goes back to.
import localShipping from "@material-symbols/svg-400/rounded/local_shipping-fill.svg?raw";
import warehouse from "@material-symbols/svg-400/rounded/warehouse.svg?raw";
import { observer } from "mobx-react-lite";
import { AppColors, cssColor } from "../../app_values/app_colors";
import type { WorkerTask } from "../../models/tasks/worker_task";
import { AppIcon } from "../../widgets/app_icon";
import type { HomeController } from "./home_controller";
import { SectionTitle } from "./mission_card";
import { truckTeam } from "./mission_card_rules";
import { missionsText } from "./missions_layout";

/**
 * Replaces the colour's own alpha instead of multiplying it. For 0xff112233 and 0.12, 0.12 * 255 =
 * 30.6 rounds to 31 (0x1f), giving 0x1f112233. The final >>> 0 matters from alpha 0.5 up, where
 * the shift sets the sign bit and the number would turn negative.
 */
const withAlpha = (argb: number, alpha: number) =>
  cssColor((((Math.round(alpha * 255) & 0xff) << 24) | (argb & 0xffffff)) >>> 0);

export const TruckTeamCard = observer(function TruckTeamCard({
  home,
  task,
}: {
  home: HomeController;
  /**
   * The day's first mission, absent on an empty day; the card is then filled from the dashboard's
   * truck alone.
   */
  task?: WorkerTask;
}) {
  // Called during render, so the dashboard fields truckTeam reads are tracked and a newly assigned
  // truck redraws the card. Null is possible even after showsTruckCard said yes, when the first
  // mission is a packager's; an empty span is then drawn.
  const team = truckTeam(home, task);
  if (!team) return <span className="hm-truck-card-none" />;
  // The CSS text for the stripe and the square. The numeric team.color is still needed, since the
  // contrast colour and the translucent tints are worked out from the number.
  const color = cssColor(team.color);
  return (
    <section className="hm-truck-section" data-testid="truck-team-card">
      <SectionTitle title={missionsText("truck_team_title", "Truck & Team", "keyTruckAndTeam")} />
      <div className="hm-truck-card hm-stat-card">
        <span className="hm-truck-stripe" style={{ background: color }} />
        <div className="hm-truck-content">
          <div className="hm-truck-team-row">
            <span
              className="hm-truck-square"
              style={{
                background: color,
                color: cssColor(AppColors.contrastOn(team.color)),
                boxShadow: `0 4px 10px ${withAlpha(team.color, 0.3)}`,
              }}
            >
              <AppIcon svg={localShipping} size="calc(24 * var(--r))" />
            </span>
            <div className="hm-truck-names">
              <span className="hm-truck-label">{missionsText("truck_label", "Truck:", "keyTruck")}</span>
              <span className="hm-truck-name">{team.name}</span>
            </div>
            {team.number !== "" ? (
              <span
                className="hm-truck-number"
                style={{ background: withAlpha(team.color, 0.12), borderColor: withAlpha(team.color, 0.35) }}
              >
                {team.number}
              </span>
            ) : null}
          </div>
          <div className="hm-garage-row">
            <span className="hm-garage-square">
              <AppIcon svg={warehouse} size="calc(18 * var(--r))" color="var(--color-primary)" />
            </span>
            <div className="hm-garage-text">
              <span className="hm-garage-label">{missionsText("garage_label", "Garage:", "keyGarage")}</span>
              <span className="hm-garage-value">{team.garage}</span>
            </div>
          </div>
        </div>
      </div>
    </section>
  );
});
