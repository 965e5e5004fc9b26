// The band under the app bar: the status pill and the 2×2 panel of date, duration, start time and items.
import calendar from "@material-symbols/svg-400/rounded/calendar_month.svg?raw";
import inventory from "@material-symbols/svg-400/rounded/inventory_2.svg?raw";
import clock from "@material-symbols/svg-400/rounded/schedule.svg?raw";
import timelapse from "@material-symbols/svg-400/rounded/timelapse.svg?raw";
import { observer } from "mobx-react-lite";
import { AppConfigService } from "../../services/app_config_service";
import { tr } from "../../translation/translation_service";
import { useLocale } from "../../translation/use_locale";
import { AppIcon } from "../../widgets/app_icon";
import type { MissionCardsSource } from "./mission_cards_source";
import { infoValues, statusColors } from "./mission_detail_rules";
import "./task_details.css";

function InfoCell({ icon, label, value }: { icon: string; label: string; value: string }) {
  return (
    <div className="hm-info-cell">
      <span className="hm-info-tile">
        <AppIcon svg={icon} size="calc(18 * var(--r))" />
      </span>
      <span className="hm-info-text">
        <span className="hm-info-label">{label}</span>
        <span className="hm-info-value">{value}</span>
      </span>
    </div>
  );
}

export const MissionHeaderCard = observer(function MissionHeaderCard({
  source,
}: {
  source: MissionCardsSource;
}) {
  useLocale();
  const task = source.activeTask;
  const colors = statusColors(task.status);
  const values = infoValues(task, source.detail);
  const pillStyle = {
    background: colors.background ?? "var(--color-primary)",
    color: colors.foreground ?? "var(--color-on-primary)",
    borderColor: `color-mix(in srgb, ${colors.foreground ?? "var(--color-on-primary)"} 25%, transparent)`,
  };
  const label = (key: string, fallback: string, trKey: string) =>
    AppConfigService.screenString("mission_detail", key, fallback, { trKey });
  return (
    <section className="hm-mission-header" data-testid="mission-header">
      <span className="hm-status-pill" style={pillStyle} data-testid="status-pill">
        <span className="hm-status-dot" />
        {task.formattedStatusLabel.toLocaleUpperCase()}
      </span>
      <div className="hm-info-panel">
        <div className="hm-info-row">
          <InfoCell icon={calendar} label={label("date_label", "Date", "keyDate")} value={values.date} />
          <InfoCell
            icon={timelapse}
            label={label("est_duration_label", "Est. Duration", "keyEstDuration")}
            value={values.duration}
          />
        </div>
        <div className="hm-info-row">
          <InfoCell
            icon={clock}
            label={label("start_time_label", "Start time", "keyStartTime")}
            value={values.startTime}
          />
          <InfoCell icon={inventory} label={tr("keyItems")} value={String(values.items)} />
        </div>
      </div>
    </section>
  );
});
