/*
 * Runs one profile refresh against a stubbed repository and checks its three results: the worker
 * on the controller, the id in storage and the line in the debug log.
 */
import { afterEach, expect, it } from "vitest";
import { Tokens } from "../../binding/tokens";
import { onDebugLine } from "../../logger/diagnostics";
import { ProfileResponseModel } from "../../models/authentication/profile_response_model";
import { localStorageBox } from "../../platform/kv_store";
import { registry } from "../../platform/registry";
import type { APIRepository } from "../../repository/api_repository";
import { SettingController } from "./setting_controller";

afterEach(async () => {
  registry.reset();
  await localStorageBox.erase();
});

it("shows and stores the refreshed profile, and logs the worker's name without the e-mail", async () => {
  const reply = ProfileResponseModel.fromJson({
    data: { worker: { id: 5, full_name: "Ana Roy", email: "ana@example.com" } },
  });
  // The controller looks up the repository in its constructor, so the stub must be registered
  // before the controller is created.
  registry.put(Tokens.APIRepository, { getMeProfile: async () => reply } as unknown as APIRepository);
  const settings = new SettingController();
  const lines: string[] = [];
  const off = onDebugLine((line) => lines.push(line));
  await settings.fetchProfile();
  off();
  expect([settings.worker.fullName, settings.storage.getWorkerId()]).toEqual(["Ana Roy", 5]);
  // The whole list is compared, so an extra line, or an e-mail added to this one, fails the test.
  expect(lines).toEqual(["Profile refreshed: Ana Roy"]);
});
