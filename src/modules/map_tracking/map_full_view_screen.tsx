// One place on a full-screen map: where a proof photo was recorded (the checkpoint view), or where the
// mission is heading (the mission view), each with its card and a hand-off to a navigation app.

import back from "@material-symbols/svg-400/rounded/arrow_back.svg?raw";
import forward from "@material-symbols/svg-400/rounded/arrow_forward.svg?raw";
import info from "@material-symbols/svg-400/rounded/info.svg?raw";
import pin from "@material-symbols/svg-400/rounded/location_on.svg?raw";
import navigationIcon from "@material-symbols/svg-400/rounded/navigation.svg?raw";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { AppGoogleMap } from "../../custom_widget/map/app_google_map";
import { LiveTrackingBottomSheet } from "../../custom_widget/map/live_tracking_bottom_sheet";
import { LatLng } from "../../models/map/lat_lng";
import type { WorkerTask } from "../../models/tasks/worker_task";
import { appNavigator } from "../../platform/navigator";
import { Routes } from "../../route/app_routes";
import { tr } from "../../translation/translation_service";
import { useLocale } from "../../translation/use_locale";
import { AppDateTimeUtils } from "../../utils/app_date_time_utils";
import { MapLauncherUtils } from "../../utils/map_launcher_utils";
import { Responsive } from "../../utils/responsive";
import { AppIcon } from "../../widgets/app_icon";
import { HapticFeedback } from "../../widgets/haptic_feedback";
import {
  type CheckpointPoint,
  checkpointPoint,
  coordinatesText,
  type MapFullViewArgs,
  missionNavigationTarget,
  missionOf,
  parseMapFullViewArgs,
} from "./map_full_view_rules";
import { popToMissionScreen, resolveDestination } from "./map_screen_rules";
import "./map_screens.css";

const MAP_CENTRE = new LatLng(45.5017, -73.5673);

const goBack = HapticFeedback.lightThen(() => appNavigator.back());

function CheckpointCard({
  args,
  place,
  mission,
}: {
  args: MapFullViewArgs;
  place: CheckpointPoint;
  mission: WorkerTask;
}) {
  const { flagged, caption, worker } = args;
  const details = [
    AppDateTimeUtils.formatDateTime(args.timestamp),
    worker ? `${tr("keyBy")} ${worker}` : "",
  ].filter((part) => part !== "");
  const point = place.point;
  const boxLabel =
    place.source === "recorded"
      ? tr("keyRecordedGpsCoordinates")
      : place.source === "device"
        ? tr("keyCurrentLocation")
        : tr("keyServiceLocation");
  return (
    <section className="hm-checkpoint-card" data-testid="checkpoint-card" data-flagged={flagged || undefined}>
      <span className="hm-checkpoint-handle" />
      <div className="hm-checkpoint-header">
        <span className="hm-checkpoint-dot" />
        <span className="hm-checkpoint-status" data-testid="checkpoint-status">
          {tr(flagged ? "keyLocationMismatch" : "keyCheckpointRecorded")}
        </span>
        <span className="hm-checkpoint-badge">
          {tr(flagged ? "keyFlagged" : "keyVerified").toUpperCase()}
        </span>
      </div>
      <h2 className="hm-checkpoint-title">{caption || tr("keyStageCheckpoint")}</h2>
      {details.length > 0 && (
        <p className="hm-checkpoint-detail" data-testid="checkpoint-detail">
          {details.join(" ")}
        </p>
      )}
      <div className="hm-checkpoint-coords" data-testid="checkpoint-coords">
        <AppIcon svg={pin} size="calc(20 * var(--r))" />
        {point ? (
          <div>
            <p className="hm-checkpoint-coords-label">{boxLabel.toUpperCase()}</p>
            <p className="hm-checkpoint-coords-value">{coordinatesText(point)}</p>
          </div>
        ) : (
          <p className="hm-checkpoint-coords-value">{mission.pickupAddress || tr("keyLocationRecorded")}</p>
        )}
      </div>
      {flagged && (
        <p className="hm-checkpoint-warning">
          <AppIcon svg={info} size="calc(16 * var(--r))" />
          {tr("keyLocationOutsideRange")}
        </p>
      )}
      <div className="hm-checkpoint-buttons">
        <button
          type="button"
          className="hm-map-screen-primary"
          data-testid="checkpoint-navigate"
          onClick={HapticFeedback.lightThen(
            () =>
              void MapLauncherUtils.showNavigationOptionsSheet({
                destination: point,
                destinationTitle: caption || tr("keyCheckpointLocation"),
              }),
          )}
        >
          <AppIcon svg={navigationIcon} size="calc(18 * var(--r))" />
          {tr("keyNavigate")}
        </button>
        <button type="button" className="hm-map-screen-outlined" onClick={goBack}>
          {tr("keyClose")}
        </button>
      </div>
    </section>
  );
}

function MissionActions({ mission }: { mission: WorkerTask }) {
  const target = missionNavigationTarget(mission);
  return (
    <div className="hm-full-map-actions">
      <button
        type="button"
        className="hm-map-screen-outlined hm-full-map-navigate"
        data-testid="mission-navigate"
        onClick={HapticFeedback.lightThen(
          () =>
            void MapLauncherUtils.showNavigationOptionsSheet({
              destination: target.point,
              destinationAddress: target.address,
              destinationTitle: mission.customerName || target.text,
            }),
        )}
      >
        <AppIcon svg={navigationIcon} size="calc(18 * var(--r))" />
        {tr("keyNavigate")}
      </button>
      <button
        type="button"
        className="hm-map-screen-primary hm-full-map-proofs"
        data-testid="mission-proofs"
        onClick={HapticFeedback.mediumThen(
          () => void appNavigator.toNamed(Routes.missionProofs, { arguments: mission }),
        )}
      >
        {tr("keyMissionAndProofs")}
        <AppIcon svg={forward} size="calc(18 * var(--r))" />
      </button>
    </div>
  );
}

export const MapFullViewScreen = observer(function MapFullViewScreen() {
  useLocale();
  // Read once: the map view follows the driver by itself.
  const [{ args, mission, place, destination }] = useState(() => {
    const parsed = parseMapFullViewArgs(appNavigator.arguments);
    const task = missionOf(parsed);
    return {
      args: parsed,
      mission: task,
      place: parsed.checkpointView ? checkpointPoint(parsed.point) : { point: parsed.point, source: null },
      destination: resolveDestination(task),
    };
  });
  const checkpointMap = args.checkpointView || place.point !== null;
  const mapPoint = place.point ?? MAP_CENTRE;

  return (
    <main
      className="hm-map-screen hm-full-map"
      data-testid="map-full-view"
      data-view={args.checkpointView ? "checkpoint" : "mission"}
    >
      <div className="hm-map-screen-map">
        {checkpointMap ? (
          <AppGoogleMap
            destination={mapPoint}
            destinationAddress={coordinatesText(mapPoint)}
            destinationKind="checkpoint"
            destinationTitle={args.caption || tr("keyProofLocation")}
            showControls
            interactive
            liveOverview={false}
            flagged={args.flagged}
            bottomInset={Responsive.h(280)}
            autoStartNavigation={false}
          />
        ) : (
          <AppGoogleMap
            destination={destination.target}
            destinationAddress={destination.address}
            destinationKind={destination.kind}
            destinationTitle={destination.title}
            showControls
            interactive
            liveOverview={false}
            flagged={false}
            bottomInset={Responsive.h(320)}
            autoStartNavigation={false}
            onNavigationExit={popToMissionScreen}
          />
        )}
      </div>
      <button
        type="button"
        className="hm-map-screen-back"
        aria-label={tr("keyBack")}
        data-testid="map-back"
        onClick={goBack}
      >
        <AppIcon svg={back} size="calc(22 * var(--r))" />
      </button>
      <div className="hm-map-screen-sheet">
        {args.checkpointView ? (
          <CheckpointCard args={args} place={place} mission={mission} />
        ) : (
          <LiveTrackingBottomSheet
            screen="mission_detail"
            initiallyExpanded
            currentAddress={mission.pickupAddress || tr("keyPickupLocation")}
            nextAddress={mission.deliveryAddress || tr("keyDeliveryDestination")}
            action={<MissionActions mission={mission} />}
          />
        )}
      </div>
    </main>
  );
});
