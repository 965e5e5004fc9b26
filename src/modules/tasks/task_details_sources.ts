// Views of the open mission's controller in the shapes the mission screen's sections read, so each
// section names exactly what it needs and tests can hand it a plain object instead.
import type { MissionCardsSource } from "./mission_cards_source";
import type { MissionProgressSource } from "./mission_progress_section";
import type { NextStepBarSource } from "./next_step_bar";
import type { TasksController } from "./tasks_controller";

/**
 * One view for each group of the screen's sections, all read from the same controller. Adding a
 * value to a section means adding it to that section's source type and to the matching object
 * below.
 */
export interface TaskDetailsSources {
  cards: MissionCardsSource;
  progress: MissionProgressSource;
  bar: NextStepBarSource;
}

/**
 * Builds the three views out of getters, so a value is read from the controller when a section
 * asks for it and not when the view is made. That is what lets an observing section redraw for the
 * values it read; plain copied properties would stay as they were at this call. The screen
 * memoises the result per controller, which keeps the objects it passes down identical between
 * renders.
 */
export function taskDetailsSources(c: TasksController): TaskDetailsSources {
  // Taken once, while its fields are read at each access: the views follow updates made on this
  // state object, but would not follow a different object put in its place.
  const s = c.state;
  const cards: MissionCardsSource = {
    get activeTask() {
      return c.activeTask;
    },
    get detail() {
      return c.detail;
    },
    get isConfirmingCash() {
      return s.isConfirmingCash;
    },
    // The wrapping arrows keep the controller as `this` when a section passes the handler on by
    // itself, and look the method up at each call.
    showMissionDocumentsSheet: () => c.showMissionDocumentsSheet(),
    confirmCashReceived: (paymentId) => c.confirmCashReceived(paymentId),
    refreshOpenMission: () => c.refreshOpenMission(),
  };
  const progress: MissionProgressSource = {
    get detail() {
      return c.detail;
    },
    get isLoadingDetail() {
      return s.isLoadingDetail;
    },
    get detailError() {
      return s.detailError;
    },
    get dynamicProgress() {
      return c.dynamicProgress;
    },
    get currentStepText() {
      return c.currentStepText;
    },
  };
  // Takes `refreshOpenMission` over from `cards`, so `cards` has to be built first.
  const bar: NextStepBarSource = {
    refreshOpenMission: cards.refreshOpenMission,
    get activeTask() {
      return c.activeTask;
    },
    get detail() {
      return c.detail;
    },
    get itemPhotoDrafts() {
      return s.itemPhotoDrafts;
    },
    get stagePhotoDrafts() {
      return s.stagePhotoDrafts;
    },
    get isAdvancing() {
      return s.isAdvancing;
    },
    get isUploadingPhotos() {
      return s.isUploadingPhotos;
    },
    get uploadProgress() {
      return s.uploadProgress;
    },
    get isLoadingDetail() {
      return s.isLoadingDetail;
    },
    get isCapturingItemPhoto() {
      return s.isCapturingItemPhoto;
    },
    get isMissionCompleted() {
      return c.isMissionCompleted;
    },
    get truckPhotosMissing() {
      return c.truckPhotosMissing;
    },
    get showBottomPhotos() {
      return c.showBottomPhotos;
    },
    get isUploadImagesStep() {
      return c.isUploadImagesStep;
    },
    get isActionLocked() {
      return c.isActionLocked;
    },
    get advanceBlockedReason() {
      return c.advanceBlockedReason;
    },
    get isBlockedByPacking() {
      return c.isBlockedByPacking;
    },
    get isFinalStepBlockedOffline() {
      return c.isFinalStepBlockedOffline;
    },
    get isStartBlockedOffline() {
      return c.isStartBlockedOffline;
    },
    get isStartBlocked() {
      return c.isStartBlocked;
    },
    get advanceStatusMessage() {
      return c.advanceStatusMessage;
    },
    get nextStepIcon() {
      return c.nextStepIcon;
    },
    get nextStepDisplayTitle() {
      return c.nextStepDisplayTitle;
    },
    get nextStepDisplaySubtitle() {
      return c.nextStepDisplaySubtitle;
    },
    get slideButtonTitle() {
      return c.slideButtonTitle;
    },
    get showsSlideCameraAction() {
      return c.showsSlideCameraAction;
    },
    get isAwaitingCustomerPayment() {
      return c.isAwaitingCustomerPayment;
    },
    get canAddItemPhotos() {
      return c.canAddItemPhotos;
    },
    // The bar's handlers hand back what the controller's methods return, so a caller can wait for
    // an action to finish.
    reviewSavedItemPhotos: () => c.reviewSavedItemPhotos(),
    removeCargoPhoto: (index) => c.removeCargoPhoto(index),
    handleNextStepActionTap: () => c.handleNextStepActionTap(),
    pickStagePhoto: () => c.pickStagePhoto(),
    pickItemPhoto: () => c.pickItemPhoto(),
    advanceMissionStage: () => c.advanceMissionStage(),
  };
  return { cards, progress, bar };
}
