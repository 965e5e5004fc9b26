import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { observable, runInAction } from "mobx";
import { afterEach, beforeAll, describe, expect, test, vi } from "vitest";
import { workerTaskFixture as task } from "../../models/tasks/fixtures/worker_task_fixture";
import { MissionDetailModel } from "../../models/tasks/mission_detail_model";
import { installTranslations } from "../../translation/translation_service";
import { DOUBLE_TAP_MS } from "../../widgets/get_ink_well";
import { NextStepBar, type NextStepBarSource } from "./next_step_bar";
import { blockedIcon, canReturnToGarage, type GarageHome, mainAreaRow } from "./next_step_bar_rules";

vi.mock("@capacitor/haptics", () => ({
  Haptics: { impact: async () => {}, selectionChanged: async () => {} },
  ImpactStyle: { Light: "LIGHT", Medium: "MEDIUM", Heavy: "HEAVY" },
}));

beforeAll(() => installTranslations());
afterEach(cleanup);

const primary = MissionDetailModel.fromJson({ id: 7, is_primary: true });
const helper = MissionDetailModel.fromJson({ id: 7, is_primary: false });

describe("main area order", () => {
  const base = {
    detail: primary,
    isAdvancing: false,
    advanceBlockedReason: "",
    startBlockedReason: "",
    isAwaitingCustomerPayment: false,
  };
  test.each([
    [{}, "slide"],
    [{ isAwaitingCustomerPayment: true }, "awaitingPayment"],
    [{ startBlockedReason: "Scheduled for Jan 5", isAwaitingCustomerPayment: true }, "blocked"],
    [{ advanceBlockedReason: "Take photos", isAdvancing: true }, "progress"],
    [{ detail: helper, isAdvancing: true }, "lock"],
    [{ detail: null }, "slide"],
  ])("%j → %s", (changes, row) => {
    expect(mainAreaRow({ ...base, ...changes })).toBe(row);
  });

  test.each([
    [{ isBlockedByPacking: true, isStartBlocked: true }, "packing"],
    [{ isFinalStepBlockedOffline: true, isStartBlocked: true }, "offline"],
    [{ isStartBlockedOffline: true }, "offline"],
    [{ isStartBlocked: true }, "startLocked"],
    [{}, "calendar"],
  ])("blocked icon for %j is %s", (flags, icon) => {
    const none = {
      isBlockedByPacking: false,
      isFinalStepBlockedOffline: false,
      isStartBlockedOffline: false,
      isStartBlocked: false,
    };
    expect(blockedIcon({ ...none, ...flags })).toBe(icon);
  });
});

const home = (last: boolean, packager = false): GarageHome => ({
  canGoToGarage: true,
  isPackagerWorker: packager,
  isLastMissionOfDay: () => last,
  startBlockedReason: () => "",
});

test.each([
  ["mover", home(true), true],
  ["mover", home(false), false],
  ["packager", home(true), false],
  ["", home(true, true), false],
  ["mover", null, false],
])("garage return for role %j: %s", (role, h, expected) => {
  expect(canReturnToGarage(task({ workerRole: role }), null, h)).toBe(expected);
});

function source(changes: Partial<NextStepBarSource> = {}): NextStepBarSource {
  return {
    activeTask: task({ workerRole: "mover" }),
    detail: primary,
    itemPhotoDrafts: [],
    stagePhotoDrafts: [],
    isAdvancing: false,
    isUploadingPhotos: false,
    uploadProgress: 0,
    isLoadingDetail: false,
    isCapturingItemPhoto: false,
    isMissionCompleted: false,
    truckPhotosMissing: 0,
    showBottomPhotos: false,
    isUploadImagesStep: false,
    isActionLocked: false,
    advanceBlockedReason: "",
    isBlockedByPacking: false,
    isFinalStepBlockedOffline: false,
    isStartBlockedOffline: false,
    isStartBlocked: false,
    advanceStatusMessage: "Uploading photos",
    nextStepIcon: "rounded/task_alt",
    nextStepDisplayTitle: "Start loading",
    nextStepDisplaySubtitle: "Pickup",
    slideButtonTitle: "Slide to start loading",
    showsSlideCameraAction: false,
    isAwaitingCustomerPayment: false,
    canAddItemPhotos: false,
    reviewSavedItemPhotos: () => {},
    removeCargoPhoto: () => {},
    handleNextStepActionTap: () => {},
    pickStagePhoto: () => {},
    pickItemPhoto: () => {},
    advanceMissionStage: async () => {},
    refreshOpenMission: () => {},
    ...changes,
  };
}

const bar = (s: NextStepBarSource, h: GarageHome | null = null) =>
  render(<NextStepBar source={s} home={h} afterAction={() => {}} onGoToGarage={() => {}} />);

describe("NextStepBar", () => {
  test("follows a change only the next-step card and the main area read, as a filed photo makes", () => {
    const live = observable(
      source({ nextStepDisplaySubtitle: "Tap camera to capture photos", isAdvancing: true }),
    );
    bar(live);
    expect(screen.getByTestId("mission-next")).toHaveTextContent("Tap camera to capture photos");
    expect(screen.queryByRole("slider")).toBeNull();
    act(() => {
      runInAction(() =>
        Object.assign(live, {
          nextStepDisplaySubtitle: "1 photo(s) selected • Ready to advance",
          isAdvancing: false,
        }),
      );
    });
    expect(screen.getByTestId("mission-next")).toHaveTextContent("1 photo(s) selected");
    expect(screen.getByRole("slider", { name: "Slide to start loading" })).toBeInTheDocument();
  });

  test("a completed last mission of a mover shows only the garage button and the saved item photos", () => {
    bar(source({ isMissionCompleted: true, itemPhotoDrafts: ["a.jpg"], truckPhotosMissing: 2 }), home(true));
    expect(screen.getByTestId("go-to-garage")).toHaveTextContent("Go to Garage");
    expect(screen.getByTestId("saved-item-photos")).toHaveTextContent("Saved item photos (1)");
    expect(screen.queryByTestId("truck-photo-hint")).toBeNull();
    expect(screen.queryByTestId("next-step-card")).toBeNull();
  });

  test("a completed mission that is not the last shows it is completed", () => {
    bar(source({ isMissionCompleted: true }), home(false));
    expect(screen.getByTestId("mission-completed")).toHaveTextContent("Mission completed");
  });

  test("missing truck photos: the hint and the slide still shown; the percent only while uploading", () => {
    const view = bar(source({ truckPhotosMissing: 1 }));
    expect(screen.getByTestId("truck-photo-hint")).toHaveTextContent("Take 1 more photo(s)");
    expect(screen.getByRole("slider", { name: "Slide to start loading" })).toBeInTheDocument();
    view.unmount();
    bar(source({ isAdvancing: true, isUploadingPhotos: true, uploadProgress: 0.456 }));
    expect(screen.getByTestId("bar-progress")).toHaveTextContent("Uploading photos46%");
    expect(screen.queryByRole("slider")).toBeNull();
  });

  test("a locked action hides the card; a home's scheduled-for text fills the blocked row", () => {
    const h = { ...home(false), startBlockedReason: () => "Scheduled for Jan 5" };
    bar(source({ isActionLocked: true }), h);
    expect(screen.queryByTestId("next-step-card")).toBeNull();
    expect(screen.getByTestId("bar-blocked")).toHaveTextContent("Scheduled for Jan 5");
  });

  test("each stage photo has its own remove button, by index", () => {
    vi.useFakeTimers();
    const removeCargoPhoto = vi.fn();
    bar(source({ showBottomPhotos: true, stagePhotoDrafts: ["file://a.jpg", "b.jpg"], removeCargoPhoto }));
    expect(screen.getAllByTestId("stage-photo")).toHaveLength(2);
    fireEvent.click(screen.getAllByTestId("stage-photo-remove")[1]!);
    act(() => vi.advanceTimersByTime(DOUBLE_TAP_MS));
    expect(removeCargoPhoto).toHaveBeenCalledWith(1);
    vi.useRealTimers();
  });
});
