// The sticky bottom panel of the mission screen: photos taken for this stage, the next step and the
// slide that performs it, or the reason it can't be done now; once finished, the garage return.

import checkCircle from "@material-symbols/svg-400/rounded/check_circle.svg?raw";
import cloudSync from "@material-symbols/svg-400/rounded/cloud_sync.svg?raw";
import eventBusy from "@material-symbols/svg-400/rounded/event_busy.svg?raw";
import hourglass from "@material-symbols/svg-400/rounded/hourglass_top.svg?raw";
import inventory from "@material-symbols/svg-400/rounded/inventory_2.svg?raw";
import lock from "@material-symbols/svg-400/rounded/lock.svg?raw";
import lockClock from "@material-symbols/svg-400/rounded/lock_clock.svg?raw";
import camera from "@material-symbols/svg-400/rounded/photo_camera.svg?raw";
import photoLibrary from "@material-symbols/svg-400/rounded/photo_library.svg?raw";
import refresh from "@material-symbols/svg-400/rounded/refresh.svg?raw";
import routeIcon from "@material-symbols/svg-400/rounded/route.svg?raw";
import { observer } from "mobx-react-lite";
import type { MissionDetailModel } from "../../models/tasks/mission_detail_model";
import type { WorkerTask } from "../../models/tasks/worker_task";
import { AppConfigService } from "../../services/app_config_service";
import { tr, trParams, trWithFallback } from "../../translation/translation_service";
import { useLocale } from "../../translation/use_locale";
import { TOAST_CLEAR } from "../../utils/toast_host";
import { AppIcon } from "../../widgets/app_icon";
import { GetInkWell } from "../../widgets/get_ink_well";
import { HapticFeedback } from "../../widgets/haptic_feedback";
import { SlideToConfirmButton } from "../../widgets/slide_to_confirm_button";
import { ItemPhotosButton } from "./item_photos_button";
import {
  type BlockedIcon,
  blockedIcon,
  canReturnToGarage,
  type GarageHome,
  mainAreaRow,
  uploadPercent,
} from "./next_step_bar_rules";
import { NEXT_STEP_ICONS } from "./next_step_icons";
import { StagePhotoStrip } from "./stage_photo_strip";
import type { NextStepIcon } from "./tasks_step_texts";
import "./next_step_bar.css";

/** What the bar reads and calls of the open mission's controller. */
export interface NextStepBarSource {
  /**
   * Read for two things: home's start check, which takes the task itself, and the choice between
   * garage button and completed label once the mission is done.
   */
  readonly activeTask: WorkerTask;
  /**
   * While null, no lock row can be chosen, because mainAreaRow tests isPrimary only on a detail
   * that is there.
   */
  readonly detail: MissionDetailModel | null;
  readonly itemPhotoDrafts: readonly string[];
  /**
   * The order matters: the strip reports a removal by position in this list, and that position
   * goes straight to removeCargoPhoto.
   */
  readonly stagePhotoDrafts: readonly string[];
  readonly isAdvancing: boolean;
  readonly isUploadingPhotos: boolean;
  /**
   * A fraction, not a percentage: 0.25 becomes a 90 degree arc on the spinner and the text "25%".
   */
  readonly uploadProgress: number;
  readonly isLoadingDetail: boolean;
  readonly isCapturingItemPhoto: boolean;
  readonly isMissionCompleted: boolean;
  /**
   * Above zero it brings up the hint and changes the slide's track colour; it takes no part in
   * choosing the main row, so the slide is still drawn.
   */
  readonly truckPhotosMissing: number;
  readonly showBottomPhotos: boolean;
  readonly isUploadImagesStep: boolean;
  /**
   * Hides the next step card only. The main area below it is chosen by mainAreaRow, which doesn't
   * look at this flag.
   */
  readonly isActionLocked: boolean;
  /**
   * An empty string means nothing blocks the step. Any other text selects the blocked row and is
   * shown there as it stands.
   */
  readonly advanceBlockedReason: string;
  readonly isBlockedByPacking: boolean;
  readonly isFinalStepBlockedOffline: boolean;
  readonly isStartBlockedOffline: boolean;
  readonly isStartBlocked: boolean;
  readonly advanceStatusMessage: string;
  readonly nextStepIcon: NextStepIcon;
  readonly nextStepDisplayTitle: string;
  readonly nextStepDisplaySubtitle: string;
  readonly slideButtonTitle: string;
  readonly showsSlideCameraAction: boolean;
  readonly isAwaitingCustomerPayment: boolean;
  /**
   * Decides whether ItemPhotosButton is drawn, which then gets the whole source rather than single
   * values.
   */
  readonly canAddItemPhotos: boolean;
  reviewSavedItemPhotos(): unknown;
  removeCargoPhoto(index: number): unknown;
  handleNextStepActionTap(): unknown;
  /**
   * Reached from two places: the camera on the next step card, shown for an upload step, and the
   * trailing action of the slide, shown when showsSlideCameraAction is true.
   */
  pickStagePhoto(): unknown;
  pickItemPhoto(): unknown;
  /**
   * May return a promise or a plain value, so a caller that needs its end has to wrap it first, as
   * MainArea does.
   */
  advanceMissionStage(): Promise<unknown> | unknown;
  /** Reloads the open mission, forced; nothing for a placeholder. */
  refreshOpenMission(): unknown;
}

export interface NextStepBarProps {
  source: NextStepBarSource;
  /**
   * With null, no start reason is asked for and a finished mission shows the completed label,
   * since canReturnToGarage needs a home that allows the drive.
   */
  home: GarageHome | null;
  /** Brings the live tracking card into view when it shows; run after a confirm or a card tap. */
  afterAction: () => void;
  onGoToGarage: () => void;
}

/**
 * Keyed by the full BlockedIcon union, so a new kind added to the rules fails type checking until
 * it has a drawing here.
 */
const BLOCKED_ICONS: Record<BlockedIcon, string> = {
  packing: inventory,
  offline: cloudSync,
  startLocked: lockClock,
  calendar: eventBusy,
};

// Each part is an observer of its own: a plain component's render is not tracked by the bar's, so a
// change only it reads (a photo filed, a load ending) would leave it drawn as it was.
const NextStepCard = observer(function NextStepCard({
  source,
  afterAction,
}: {
  source: NextStepBarSource;
  afterAction: () => void;
}) {
  // Adds only the done look to the camera. The button stays tappable, so more photos can be taken
  // after the first.
  const hasPhotos = source.stagePhotoDrafts.length > 0;
  return (
    <div className="hm-next-card">
      <GetInkWell
        className="hm-next-card-tap"
        testId="next-step-card"
        onTap={() => {
          // The action's result is dropped and afterAction runs at once, without waiting for it;
          // the slide, by contrast, waits for the advance to settle.
          void source.handleNextStepActionTap();
          afterAction();
        }}
      >
        <span className="hm-next-icon-ring">
          <span className="hm-next-icon">
            <AppIcon svg={NEXT_STEP_ICONS[source.nextStepIcon]} size="calc(18 * var(--r))" />
          </span>
        </span>
        <span className="hm-next-texts">
          <span className="hm-next-title">{source.nextStepDisplayTitle}</span>
          <span className="hm-next-subtitle" data-testid="mission-next">
            {source.nextStepDisplaySubtitle}
          </span>
        </span>
      </GetInkWell>
      {source.isUploadImagesStep ? (
        <GetInkWell
          className={`hm-next-camera${hasPhotos ? " hm-next-camera-done" : ""}`}
          testId="next-step-camera"
          label={tr("keyCaptureProofPhotos")}
          onTap={() => void source.pickStagePhoto()}
        >
          <AppIcon svg={camera} size="calc(20 * var(--r))" />
        </GetInkWell>
      ) : null}
    </div>
  );
});

/**
 * Draws exactly one of five rows. mainAreaRow picks the row from plain values and the switch only
 * renders it, so a change of priority belongs in the rules while a change of looks belongs here.
 * The values are read from source inside this observer, which is what makes the row change when
 * one of them does.
 */
const MainArea = observer(function MainArea({
  source,
  home,
  afterAction,
}: Omit<NextStepBarProps, "onGoToGarage">) {
  // Without a home the reason is the empty string, which mainAreaRow reads as not blocked.
  const startBlocked = home ? home.startBlockedReason(source.activeTask) : "";
  // The order of the tests in mainAreaRow decides between states that hold together. For a primary
  // worker with isAdvancing true and a start reason set, the row is "progress"; once the advance
  // ends the same reason gives "blocked", and only when both reasons are empty can the payment
  // wait or the slide appear.
  const row = mainAreaRow({
    detail: source.detail,
    isAdvancing: source.isAdvancing,
    advanceBlockedReason: source.advanceBlockedReason,
    startBlockedReason: startBlocked,
    isAwaitingCustomerPayment: source.isAwaitingCustomerPayment,
  });
  switch (row) {
    // Chosen by the detail's isPrimary alone; the blocked reason supplies the text but has no say
    // in the choice.
    case "lock":
      return (
        <div className="hm-bar-notice" data-testid="bar-lock">
          <AppIcon svg={lock} size="calc(20 * var(--r))" />
          <span>{source.advanceBlockedReason}</span>
        </div>
      );
    // The arc is drawn only while photos upload and progress is above zero: 0.5 gives 180 degrees
    // of white, the rest transparent. Otherwise the inline style is left out and the stylesheet's
    // spinner shows. The percentage has a looser condition, so it already reads "0%" at the start
    // of an upload.
    case "progress":
      return (
        <div className="hm-bar-progress" data-testid="bar-progress">
          <span
            className="hm-bar-spinner"
            style={
              source.isUploadingPhotos && source.uploadProgress > 0
                ? { background: `conic-gradient(#fff ${source.uploadProgress * 360}deg, transparent 0)` }
                : undefined
            }
          />
          <span className="hm-bar-progress-text">{source.advanceStatusMessage}</span>
          {source.isUploadingPhotos ? <span>{uploadPercent(source.uploadProgress)}</span> : null}
        </div>
      );
    // Either reason can lead here, and the advance reason wins the text when both are set. The
    // icon comes from the flags, not from the text: packing first, then offline, then a blocked
    // start, with the calendar when none of them is true. A start reason from home with all flags
    // false therefore gets the calendar.
    case "blocked":
      return (
        <div className="hm-bar-notice" data-testid="bar-blocked">
          <AppIcon svg={BLOCKED_ICONS[blockedIcon(source)]} size="calc(20 * var(--r))" />
          <span>{source.advanceBlockedReason !== "" ? source.advanceBlockedReason : startBlocked}</span>
        </div>
      );
    case "awaitingPayment": {
      // The title has no built-in fallback, so the bold line is left out when none is configured;
      // the message below it does carry a default text.
      const title = AppConfigService.screenStringOrNull("mission_detail", "blocked_awaiting_payment_title");
      return (
        <div className="hm-bar-awaiting" data-testid="bar-awaiting-payment">
          <AppIcon svg={hourglass} size="calc(20 * var(--r))" />
          <span className="hm-bar-awaiting-texts">
            {title ? <b>{title}</b> : null}
            <span>
              {AppConfigService.screenString(
                "mission_detail",
                "blocked_awaiting_payment",
                "Waiting for customer payment confirmation. Please collect or verify payment to proceed.",
                { trKey: "keyBlockedAwaitingPayment" },
              )}
            </span>
          </span>
          <GetInkWell
            className="hm-bar-refresh"
            testId="bar-refresh"
            label={tr("keyRefresh")}
            onTap={source.isLoadingDetail ? null : () => source.refreshOpenMission()}
          >
            {source.isLoadingDetail ? (
              <span className="hm-bar-spinner hm-bar-spinner-small" />
            ) : (
              <AppIcon svg={refresh} size="calc(20 * var(--r))" />
            )}
          </GetInkWell>
        </div>
      );
    }
    // Last in the order, so it appears only when nothing locks, blocks or awaits payment and no
    // advance is running. One missing truck photo is enough to swap the track colour; at zero,
    // undefined leaves the button its own colour.
    case "slide":
      return (
        <SlideToConfirmButton
          title={source.slideButtonTitle}
          trackColor={source.truckPhotosMissing < 1 ? undefined : "#5c5478"}
          trailingIcon={source.showsSlideCameraAction ? camera : undefined}
          onTrailingTap={() => void source.pickStagePhoto()}
          trailingTooltip={tr("keyCaptureProofPhotos")}
          onConfirm={() => {
            // Promise.resolve accepts both a promise and a plain value, so afterAction runs after
            // the advance has finished in either case. It is chained with then alone, so a
            // rejected advance does not run it.
            void Promise.resolve(source.advanceMissionStage()).then(afterAction);
          }}
        />
      );
  }
});

/**
 * Stacks the panel from top to bottom: saved item photos, the truck photo hint, the stage photos,
 * then either the ending of a finished mission or the card, item photo button and main row of an
 * open one. It holds no state of its own; it reads source while rendering and hands it on whole,
 * so that the child observers read their own values.
 */
export const NextStepBar = observer(function NextStepBar(props: NextStepBarProps) {
  // Called for its effect on rendering, not for a result. Being a hook, it has to run on each
  // render, ahead of any condition.
  useLocale();
  const { source, home, afterAction, onGoToGarage } = props;
  // Switches the lower half and hides the truck photo hint. The saved item photos and the stage
  // strip do not depend on it, so they can still show on a finished mission.
  const completed = source.isMissionCompleted;
  return (
    <footer className="hm-next-bar" data-testid="next-step-bar" {...TOAST_CLEAR}>
      {source.itemPhotoDrafts.length > 0 ? (
        <button
          type="button"
          className="hm-bar-text-button"
          data-testid="saved-item-photos"
          onClick={() => void source.reviewSavedItemPhotos()}
        >
          <AppIcon svg={photoLibrary} size="calc(18 * var(--r))" />
          {trParams("keyItemPhotoDrafts", { n: source.itemPhotoDrafts.length })}
        </button>
      ) : null}
      {!completed && source.truckPhotosMissing > 0 ? (
        <span className="hm-bar-hint" data-testid="truck-photo-hint">
          {trParams("keyTruckPhotosMissing", { n: source.truckPhotosMissing })}
        </span>
      ) : null}
      {source.showBottomPhotos ? (
        <StagePhotoStrip paths={source.stagePhotoDrafts} onRemove={(i) => void source.removeCargoPhoto(i)} />
      ) : null}
      {completed ? (
        canReturnToGarage(source.activeTask, source.detail, home) ? (
          <button
            type="button"
            className="hm-bar-garage"
            data-testid="go-to-garage"
            onClick={() => {
              // The haptic comes first, so the tap is felt before the handler starts to change the
              // screen.
              HapticFeedback.heavyImpact();
              onGoToGarage();
            }}
          >
            <AppIcon svg={routeIcon} size="calc(20 * var(--r))" />
            {trWithFallback("keyGoToGarage", "Go to garage")}
          </button>
        ) : (
          <div className="hm-bar-completed" data-testid="mission-completed">
            <AppIcon svg={checkCircle} size="calc(20 * var(--r))" />
            {trWithFallback("keyMissionCompleted", "Mission completed")}
          </div>
        )
      ) : (
        <>
          {source.isActionLocked ? null : <NextStepCard source={source} afterAction={afterAction} />}
          {source.canAddItemPhotos ? <ItemPhotosButton source={source} /> : null}
          <MainArea source={source} home={home} afterAction={afterAction} />
        </>
      )}
    </footer>
  );
});
