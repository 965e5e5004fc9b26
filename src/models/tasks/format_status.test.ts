import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { Tokens } from "../../binding/tokens";
import { registry } from "../../platform/registry";
import { AppConfigService } from "../../services/app_config_service";
import { installTranslations, tr, translations } from "../../translation/translation_service";
import { AppConfigData } from "../config/app_config_model";
import { formatStatus } from "./format_status";

function holdConfig(json: Record<string, unknown>): void {
  const service = registry.put(Tokens.AppConfigService, new AppConfigService({ fetch: () => null }));
  service.config = AppConfigData.fromJson(json);
}

beforeEach(() => installTranslations());
afterEach(() => {
  translations.resetForTest();
  registry.reset();
});

describe("formatStatus", () => {
  test.each<[string, string | (() => string)]>([
    ["   ", ""],
    ["IN_PROGRESS", () => tr("keyInProgress")],
    ["  in_progress ", () => tr("keyInProgress")],
    ["Completed", () => tr("keyStopCompleted")],
    ["packer", () => tr("keyPacker")],
    ["x", "X"],
    ["awaiting-payment", "Awaiting Payment"],
    ["awaiting payment", "Awaiting Payment"],
    ["truck_WASH", "Truck Wash"],
    ["constructor", "Constructor"],
  ])("%j without a configuration", (code, expected) => {
    expect(formatStatus(code)).toBe(typeof expected === "function" ? expected() : expected);
  });

  test("the tenant's enumeration label wins in any group, trimmed, skipping blank labels; then its stage label", () => {
    holdConfig({
      enums: {
        worker_type: "not a list",
        payment_method: [{ value: "completed", label: "   " }],
        booking_payment_status: [{ value: "Completed", label: "  All done  " }],
      },
      mission_stages: { loading: { label: "Filling the truck" } },
    });
    expect(formatStatus("completed")).toBe("All done");
    expect(formatStatus("Loading")).toBe("Filling the truck");
    expect(formatStatus("pending")).toBe(tr("keyPending"));
  });
});
