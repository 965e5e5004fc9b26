/*
 * Renders the mission app bar and finds its back button by accessible name, first in English and
 * then inside inFrench.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, expect, test } from "vitest";
import { workerTaskFixture } from "../../models/tasks/fixtures/worker_task_fixture";
import { installTranslations } from "../../translation/translation_service";
import { inFrench } from "./fixtures/in_french";
import { MissionAppBar } from "./task_details_frame";

beforeAll(() => installTranslations());
afterEach(cleanup);

test("the mission bar's back control is named in the language in use, and follows a change of it", async () => {
  render(<MissionAppBar task={workerTaskFixture()} />);
  expect(screen.getByRole("button", { name: "Back" })).toBeTruthy();
  // The bar is not rendered again by hand, so "Retour" can appear only if the mounted bar redraws
  // itself on the language change.
  await inFrench(() => expect(screen.getByRole("button", { name: "Retour" })).toBeTruthy());
});
