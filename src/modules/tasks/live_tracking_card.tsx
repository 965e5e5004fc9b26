// The mission screen's live tracking card: where the crew is heading, when it will arrive, what
// remains, and a small live map that opens the travel screen.
import openInNew from "@material-symbols/svg-400/rounded/open_in_new.svg?raw";
import schedule from "@material-symbols/svg-400/rounded/schedule.svg?raw";
import { observer } from "mobx-react-lite";
import { lazy, type Ref, Suspense } from "react";
import { Tokens } from "../../binding/tokens";
import type { WorkerTask } from "../../models/tasks/worker_task";
import { appNavigator } from "../../platform/navigator";
import { registry } from "../../platform/registry";
import { Routes } from "../../route/app_routes";
import { AppConfigService } from "../../services/app_config_service";
import { useLocale } from "../../translation/use_locale";
import { AppIcon } from "../../widgets/app_icon";
import { HapticFeedback } from "../../widgets/haptic_feedback";
import { useAfterQuietMoment } from "../../widgets/use_after_first_paint";
import { liveTrackingCardModel } from "./live_tracking_card_rules";
import "./live_tracking_card.css";

// The map, its tiles' session and its renderer come in the screen's first quiet moment, after its first
// frame and the rows that follow it, in a box the card's style holds at its final size, so nothing shown
// moves when the map arrives.
const AppGoogleMap = lazy(() =>
  import("../../custom_widget/map/app_google_map").then((m) => ({ default: m.AppGoogleMap })),
);

const caption = (key: string, fallback: string, trKey: string) =>
  AppConfigService.screenString("mission_detail", key, fallback, { trKey });

export const LiveTrackingCard = observer(function LiveTrackingCard({
  task,
  cardRef,
}: {
  task: WorkerTask;
  /** The screen scrolls the card into view through it. */
  cardRef?: Ref<HTMLDivElement>;
}) {
  useLocale();
  const tasks = registry.maybeFind(Tokens.TasksController);
  const card = liveTrackingCardModel(task, tasks?.detail ?? null);
  const mapDue = useAfterQuietMoment();
  const openTravel = () => {
    HapticFeedback.lightImpact();
    void appNavigator.toNamed(Routes.travelToPickup, { arguments: task });
  };

  return (
    <div ref={cardRef} className="hm-live-card" data-testid="live-tracking-card">
      <h3 className="hm-live-card-title">
        {caption("live_tracking_title", "Live Tracking", "keyLiveTracking")}
      </h3>
      <div className="hm-live-card-box">
        <div className="hm-live-card-header">
          <div className="hm-live-card-row">
            <span className="hm-live-card-dot" />
            <span className="hm-live-card-status" data-testid="live-card-status">
              {card.status}
            </span>
            <span className="hm-live-card-arrival" data-testid="live-card-arrival">
              {card.arrival}
            </span>
          </div>
          <div className="hm-live-card-row hm-live-card-row-second">
            <AppIcon svg={schedule} size="calc(14 * var(--r))" />
            <span className="hm-live-card-remaining" data-testid="live-card-remaining">
              {card.remaining}
            </span>
            <span className="hm-live-card-update" data-testid="live-card-last-update">
              {card.lastUpdate}
            </span>
          </div>
        </div>
        <div className="hm-live-card-map" data-testid="live-card-map">
          {mapDue ? (
            <Suspense fallback={null}>
              <AppGoogleMap
                destination={card.mapDestination}
                destinationAddress={card.mapAddress}
                destinationKind={card.destinationKind}
                destinationTitle={card.destinationTitle}
                showControls={false}
                interactive={false}
                liveOverview={tasks?.isStartedOrCompleted ?? false}
                flagged={false}
                compact={false}
                autoStartNavigation={false}
                onMapTap={openTravel}
              />
            </Suspense>
          ) : null}
          <button
            type="button"
            className="hm-live-card-open hm-hit"
            aria-label={caption("live_tracking_title", "Live Tracking", "keyLiveTracking")}
            data-testid="live-card-open"
            onClick={openTravel}
          >
            <AppIcon svg={openInNew} size="calc(18 * var(--r))" />
          </button>
        </div>
        <div className="hm-live-card-rail">
          <div className="hm-live-card-rail-marks">
            <span className="hm-live-card-rail-dot hm-live-card-rail-current" />
            {card.showNext && (
              <>
                <span className="hm-live-card-rail-line" data-testid="live-card-connector" />
                <span className="hm-live-card-rail-dot hm-live-card-rail-next" />
              </>
            )}
          </div>
          <div className="hm-live-card-stops">
            <div>
              <p className="hm-live-card-caption hm-live-card-caption-current">
                {caption("current_destination_label", "Current Destination", "keyCurrentDestination")}
              </p>
              <p className="hm-live-card-address" data-testid="live-card-current">
                {card.currentDestination}
              </p>
            </div>
            {card.showNext && (
              <div>
                <p className="hm-live-card-caption hm-live-card-caption-next">
                  {caption("next_destination_label", "Next Destination", "keyNextDestination")}
                </p>
                <p className="hm-live-card-address" data-testid="live-card-next">
                  {card.nextDestination}
                </p>
              </div>
            )}
          </div>
        </div>
      </div>
    </div>
  );
});
