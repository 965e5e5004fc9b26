// The proof timeline of a mission: one card per recorded checkpoint with its stage, time, worker, place
// and photos, and the state of live tracking at the bottom.
import arrowBack from "@material-symbols/svg-400/rounded/arrow_back_ios_new.svg?raw";
import checkCircle from "@material-symbols/svg-400/rounded/check_circle.svg?raw";
import flag from "@material-symbols/svg-400/rounded/flag.svg?raw";
import home from "@material-symbols/svg-400/rounded/home.svg?raw";
import info from "@material-symbols/svg-400/rounded/info.svg?raw";
import inventory from "@material-symbols/svg-400/rounded/inventory_2.svg?raw";
import truck from "@material-symbols/svg-400/rounded/local_shipping.svg?raw";
import pin from "@material-symbols/svg-400/rounded/location_on.svg?raw";
import openInNew from "@material-symbols/svg-400/rounded/open_in_new.svg?raw";
import camera from "@material-symbols/svg-400/rounded/photo_camera.svg?raw";
import sensors from "@material-symbols/svg-400/rounded/sensors.svg?raw";
import unarchive from "@material-symbols/svg-400/rounded/unarchive.svg?raw";
import warning from "@material-symbols/svg-400/rounded/warning.svg?raw";
import { observer } from "mobx-react-lite";
import { type CSSProperties, useEffect, useState } from "react";
import { Tokens } from "../../binding/tokens";
import { AppShimmer } from "../../custom_widget/app_shimmer";
import type { MissionCheckpoint } from "../../models/tasks/mission_checkpoint";
import { WorkerTask } from "../../models/tasks/worker_task";
import { appNavigator } from "../../platform/navigator";
import { registry } from "../../platform/registry";
import { Routes } from "../../route/app_routes";
import { AppConfigService } from "../../services/app_config_service";
import { tr } from "../../translation/translation_service";
import { useLocale } from "../../translation/use_locale";
import { AppIcon } from "../../widgets/app_icon";
import { GetInkWell } from "../../widgets/get_ink_well";
import { ImageViewerDialog } from "../../widgets/image_viewer_dialog";
import { rowKeys } from "../../widgets/row_keys";
import { useScaledImageUrl } from "../../widgets/scaled_image_url";
import {
  checkpointCaption,
  coordinatesText,
  fullMapArguments,
  iconForStage,
  liveBannerSubtitle,
  PROOF_MAP,
  proofMapTile,
  proofPinPlace,
  type StageIcon,
  thumbnails,
  timeAndWorker,
} from "./mission_proofs_rules";
import { loadArgumentMission } from "./mission_route_argument";
import type { TasksController } from "./tasks_controller";
import "./mission_proofs_screen.css";

const STAGE_ICONS: Record<StageIcon, string> = {
  truck,
  house: home,
  camera,
  unarchive,
  box: inventory,
  check: checkCircle,
  flag,
};

const screenText = (key: string, fallback: string, trKey: string) =>
  AppConfigService.screenString("mission_detail", key, fallback, { trKey });

const MAP_SIZES = {
  "--proof-map": `calc(${PROOF_MAP.size} * var(--r))`,
  "--pin": `calc(${PROOF_MAP.pin} * var(--r))`,
  "--badge-inset": `calc(${PROOF_MAP.badgeInset} * var(--r))`,
  "--badge": `calc(${PROOF_MAP.badgeSize} * var(--r))`,
} as CSSProperties;

function MapThumbnail({ checkpoint, onOpen }: { checkpoint: MissionCheckpoint; onOpen: () => void }) {
  const tile = proofMapTile(checkpoint.latitude, checkpoint.longitude);
  const [failed, setFailed] = useState<string | null>(null);
  const flagged = checkpoint.locationAnomaly;
  const place = proofPinPlace(tile?.fx ?? 0.5, tile?.fy ?? 0.5);
  return (
    <GetInkWell
      className="hm-proof-map"
      testId="proof-map"
      label={tr("keyProofLocation")}
      onTap={onOpen}
      style={MAP_SIZES}
    >
      {tile && failed !== tile.url ? (
        <img
          className="hm-proof-map-tile"
          src={tile.url}
          alt=""
          draggable={false}
          onError={() => setFailed(tile.url)}
        />
      ) : null}
      <span
        className={`hm-proof-map-pin${flagged ? " hm-proof-map-pin-flagged" : ""}`}
        data-testid="proof-map-pin"
        style={{ left: `calc(${place.left} * var(--r))`, top: `calc(${place.top} * var(--r))` }}
      >
        <AppIcon svg={flagged ? warning : pin} size="calc(14 * var(--r))" />
      </span>
      <span className="hm-proof-map-badge">
        <AppIcon svg={openInNew} size="calc(11 * var(--r))" />
      </span>
    </GetInkWell>
  );
}

function FallbackThumb() {
  return (
    <span className="hm-proof-thumb-fallback" data-testid="proof-thumb-fallback">
      <AppIcon svg={inventory} size="calc(18 * var(--r))" />
    </span>
  );
}

/** A remote, file or asset picture; anything that cannot be drawn shows the packed-box tile. */
function Thumb({ path }: { path: string }) {
  const url = useScaledImageUrl(path, 300);
  const [failed, setFailed] = useState<string | null>(null);
  if (url === undefined) return <span className="hm-proof-thumb-fallback" />;
  if (url === null || failed === url) return <FallbackThumb />;
  return (
    <img className="hm-proof-thumb-image" src={url} alt="" draggable={false} onError={() => setFailed(url)} />
  );
}

function ThumbnailsRow({ checkpoint, caption }: { checkpoint: MissionCheckpoint; caption: string }) {
  const { all, shown, more } = thumbnails(checkpoint.photos);
  const keys = rowKeys(shown);
  if (all.length === 0) return null;
  return (
    <div className="hm-proof-thumbs" data-testid="proof-thumbs">
      {shown.map((path, i) => (
        <GetInkWell
          key={keys[i]}
          className="hm-proof-thumb"
          testId="proof-thumb"
          onTap={() =>
            ImageViewerDialog.show({
              title: tr("keyCargoPhotoProof"),
              category: caption,
              imagePaths: all,
              initialIndex: i,
            })
          }
        >
          <Thumb path={path} />
          {more !== null && i === shown.length - 1 ? (
            <span className="hm-proof-thumb-more" data-testid="proof-thumb-more">
              {more}
            </span>
          ) : null}
        </GetInkWell>
      ))}
    </div>
  );
}

const CheckpointCard = observer(function CheckpointCard({
  tasks,
  checkpoint,
  task,
}: {
  tasks: TasksController;
  checkpoint: MissionCheckpoint;
  task: WorkerTask;
}) {
  const detail = tasks.detail;
  const tracking = tasks.proofsTracking;
  const caption = checkpointCaption(checkpoint, detail);
  const line = timeAndWorker(checkpoint);
  const flagged = checkpoint.locationAnomaly;
  // The tap wrapper has given its light feedback already.
  const openFullMap = () =>
    void appNavigator.toNamed(Routes.mapFullView, {
      arguments: fullMapArguments(checkpoint, detail, task, tracking),
    });
  return (
    <article className={`hm-proof-card${flagged ? " hm-proof-card-flagged" : ""}`} data-testid="proof-card">
      <div className="hm-proof-main">
        <MapThumbnail checkpoint={checkpoint} onOpen={openFullMap} />
        <div className="hm-proof-texts">
          <div className="hm-proof-caption">
            <AppIcon svg={STAGE_ICONS[iconForStage(checkpoint.stage)]} size="calc(18 * var(--r))" />
            <span data-testid="proof-caption">{caption}</span>
          </div>
          {line !== "" ? (
            <p className="hm-proof-when" data-testid="proof-when">
              {line}
            </p>
          ) : null}
          <GetInkWell className="hm-proof-coords hm-hit" testId="proof-coords" onTap={openFullMap}>
            <AppIcon svg={pin} size="calc(14 * var(--r))" />
            {coordinatesText(checkpoint, detail, tracking)}
          </GetInkWell>
          <ThumbnailsRow checkpoint={checkpoint} caption={caption} />
        </div>
      </div>
      {flagged ? (
        <div className="hm-proof-warning" data-testid="proof-warning">
          <AppIcon svg={info} size="calc(15 * var(--r))" />
          {screenText(
            "location_mismatch_warning",
            "The captured location doesn't match the expected service area.",
            "keyLocationMismatchWarning",
          )}
        </div>
      ) : null}
    </article>
  );
});

const LiveTrackingBanner = observer(function LiveTrackingBanner({ tasks }: { tasks: TasksController }) {
  useLocale();
  const [denied, setDenied] = useState(false);
  const tracking = tasks.proofsTracking;
  const deniedCopy = screenText(
    "location_permission_denied",
    "Location permission denied-tap the lock to allow",
    "keyLocationPermissionDenied",
  );
  const title = denied
    ? deniedCopy
    : screenText("live_tracking_active", "Live tracking active", "keyLiveTrackingActive");
  return (
    <div className="hm-proofs-footer">
      <GetInkWell
        className={`hm-proofs-banner${denied ? " hm-proofs-banner-denied" : ""}`}
        testId="live-tracking-banner"
        onTap={() => setDenied((on) => !on)}
      >
        <span className="hm-proofs-banner-icon">
          <AppIcon svg={sensors} size="calc(18 * var(--r))" />
        </span>
        <span className="hm-proofs-banner-texts">
          <span className="hm-proofs-banner-title">{title}</span>
          <span className="hm-proofs-banner-subtitle">
            {denied ? deniedCopy : liveBannerSubtitle(tracking)}
          </span>
        </span>
      </GetInkWell>
    </div>
  );
});

const ProofsBody = observer(function ProofsBody({
  tasks,
  task,
}: {
  tasks: TasksController;
  task: WorkerTask;
}) {
  useLocale();
  if (tasks.state.isLoadingDetail)
    return <div className="hm-proofs-scroll">{AppShimmer.missionProofs()}</div>;
  const checkpoints = tasks.detail?.checkpoints ?? [];
  return (
    <>
      <div className="hm-proofs-scroll">
        {checkpoints.length === 0 ? (
          <p className="hm-proofs-empty" data-testid="proofs-empty">
            {tr("keyNoCheckpoints")}
          </p>
        ) : (
          <div className="hm-proofs-list">
            {checkpoints.map((checkpoint, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: checkpoints keep their order and may share an id
              <CheckpointCard key={i} tasks={tasks} checkpoint={checkpoint} task={task} />
            ))}
          </div>
        )}
      </div>
      <LiveTrackingBanner tasks={tasks} />
    </>
  );
});

const ProofsTitle = observer(function ProofsTitle() {
  useLocale();
  return <h1 className="hm-proofs-title">{tr("keyMissionProofs")}</h1>;
});

const ArgumentTask = observer(function ArgumentTask({
  tasks,
  argument,
}: {
  tasks: TasksController;
  argument: unknown;
}) {
  // The full map is opened for the mission the page was opened with, else the one shown.
  const task = argument instanceof WorkerTask ? argument : tasks.activeTask;
  return <ProofsBody tasks={tasks} task={task} />;
});

export function MissionProofsScreen() {
  const [tasks] = useState(() => registry.find(Tokens.TasksController));
  const [argument] = useState(() => appNavigator.arguments);
  useEffect(() => loadArgumentMission(argument, tasks), [tasks, argument]);
  return (
    <main className="hm-proofs-page" data-testid="mission-proofs">
      <header className="hm-proofs-bar">
        <GetInkWell
          className="hm-proofs-back"
          testId="app-bar-back"
          label={tr("keyBack")}
          onTap={() => appNavigator.back()}
        >
          <AppIcon svg={arrowBack} size="calc(20 * var(--r))" />
        </GetInkWell>
        <ProofsTitle />
        <span />
      </header>
      <ArgumentTask tasks={tasks} argument={argument} />
    </main>
  );
}
