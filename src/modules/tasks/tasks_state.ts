// Everything the open mission's controller knows, in one place. Records are held whole and replaced
// whole (observable references), so a view that reads the mission's stage re-runs whenever a reply, an
// offline advance, the realtime channel or a refresh brings a new copy.
import { action, makeObservable, observable, observableRef } from "mobx";
import type { LocationAvailability } from "../../models/device_model/location_availability";
import type { MissionDetailModel } from "../../models/tasks/mission_detail_model";
import type { MissionDocumentModel } from "../../models/tasks/mission_document_model";
import type { CargoItem } from "../../models/tasks/mission_items_detail";
import type { MissionListItemModel } from "../../models/tasks/mission_list_item_model";
import type { ProofPhoto } from "../../models/tasks/proof_photo";
import type { TaskStep } from "../../models/tasks/task_step";
import type { WorkerTask } from "../../models/tasks/worker_task";
import { strictInt } from "./mission_route_argument";

export class TasksState {
  activeTask: WorkerTask | null = null;
  /** The active task's id read as a whole number when the task is taken; null when it is none. */
  activeTaskId: number | null = null;
  /** The mission the details screen on top was opened for; null when its route names none to load. */
  screenMissionId: number | null = null;
  /** The details screen has drawn its first frame, so a missing mission now reads as a failed load. */
  fetchRequested = false;
  detail: MissionDetailModel | null = null;
  documents: readonly MissionDocumentModel[] = [];
  isLoadingDetail = false;
  detailError: string | null = null;
  missionUnavailable = false;
  etaText = "";
  cargoItems: readonly CargoItem[] = [];
  proofPhotos: readonly ProofPhoto[] = [];
  steps: readonly TaskStep[] = [];
  currentStepIndex = 0;
  stagePhotoDrafts: readonly string[] = [];
  /** The stage drafts whose file is there, the ones an advance sends. */
  usableStagePhotos: readonly string[] = [];
  itemPhotoDrafts: readonly string[] = [];
  isCapturingItemPhoto = false;
  /** Item photos the crew kept while offline; they are sent once their mission is back in sync. */
  itemPhotosAwaitingSync: readonly { missionId: number; path: string }[] = [];
  /** A cash confirmation is on its way; the button shows it and a second one is not sent. */
  isConfirmingCash = false;
  blockingActiveMission: MissionListItemModel | null = null;
  isAdvancing = false;
  isUploadingPhotos = false;
  uploadProgress = 0;
  uploadIndex = 0;
  uploadCount = 0;
  downloadingDocumentId: number | null = null;
  /** Share of the document download received, 0 to 1; null while its size is unknown. */
  downloadProgress: number | null = null;
  /** The title and category a stage draft was taken with, so a reload shows it as it was named. */
  proofLabels: ReadonlyMap<string, { title: string; category: string }> = new Map();
  signatureCaptured = false;
  inspectionNotes = "";
  locationAvailability: LocationAvailability | null = null;

  // Bookkeeping no view reads.
  isReviewingItemPhoto = false;
  isCapturingStagePhoto = false;
  /** From the slide to the end of its advance, also while the gate checks still run. */
  advanceInFlight = false;
  /** Mission and scope whose stage drafts `stagePhotoDrafts` holds. */
  stageDraftsMissionId: number | null = null;
  stageDraftsScope: string | null = null;
  uploadFileSizes: readonly number[] = [];
  lastLiveStage: string | null = null;
  /** Milliseconds since the epoch. */
  lastTrackingFetchAt: number | null = null;
  /** Mission whose detail fetch is in flight; the refresh and the duplicate test look at it. */
  fetchingMissionId: number | null = null;

  constructor() {
    makeObservable(this, {
      activeTask: observableRef,
      activeTaskId: observable,
      screenMissionId: observable,
      fetchRequested: observable,
      detail: observableRef,
      documents: observableRef,
      isLoadingDetail: observable,
      detailError: observable,
      missionUnavailable: observable,
      etaText: observable,
      cargoItems: observableRef,
      proofPhotos: observableRef,
      steps: observableRef,
      currentStepIndex: observable,
      stagePhotoDrafts: observableRef,
      usableStagePhotos: observableRef,
      itemPhotoDrafts: observableRef,
      isCapturingItemPhoto: observable,
      itemPhotosAwaitingSync: observableRef,
      isConfirmingCash: observable,
      blockingActiveMission: observableRef,
      isAdvancing: observable,
      isUploadingPhotos: observable,
      uploadProgress: observable,
      uploadIndex: observable,
      uploadCount: observable,
      downloadingDocumentId: observable,
      downloadProgress: observable,
      proofLabels: observableRef,
      signatureCaptured: observable,
      inspectionNotes: observable,
      locationAvailability: observable,
      update: action,
    });
  }

  /** Changes several fields as one step, so views see them change together. */
  update(changes: Partial<Omit<TasksState, "update" | "activeTaskId">>): void {
    Object.assign(this, changes);
    // The task's id is text in every copy of it; it is read as a number here, once per task taken.
    if ("activeTask" in changes)
      this.activeTaskId = changes.activeTask ? strictInt(changes.activeTask.id) : null;
  }
}
