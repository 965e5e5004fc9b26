// The open mission is cached through toJson and read back through fromJson: every demo mission at every
// stage, in both languages and under a tenant whose labels are not in title case, must read back as the
// value it was.
import { afterAll, afterEach, beforeAll, expect, test } from "vitest";
import { registry } from "../../platform/registry";
import { MockData } from "../../repository/mock/mock_data";
import { installTranslations, translations } from "../../translation/translation_service";
import type { JsonObject } from "../json_readers";
import { useTenantConfig as installTenantConfig } from "./fixtures/tenant_config";
import { MissionDetailModel } from "./mission_detail_model";

const TENANT = {
  enums: {
    mission_status: [
      { value: "in_progress", label: "On site" },
      { value: "assigned", label: "waiting for crew" },
    ],
  },
  mission_stages: { at_the_door: { label: "At the door" }, loading: { label: "loading the truck" } },
};

function demoCases(): [string, JsonObject][] {
  const cases: [string, JsonObject][] = [];
  for (const base of MockData.missions()) {
    const flow = ((base["stage"] as JsonObject)["flow"] as string[]) ?? [];
    for (let e = -1; e < flow.length; e++) {
      const mission = JSON.parse(JSON.stringify(base)) as JsonObject;
      MockData.applyStage(mission as never, e);
      cases.push([`${String(base["id"])} at ${e < 0 ? "start" : flow[e]}`, mission]);
    }
  }
  return cases;
}

const CASES = demoCases();
const SETTINGS = [
  { language: "en", country: "US", tenant: false },
  { language: "fr", country: "CA", tenant: false },
  { language: "en", country: "US", tenant: true },
  { language: "fr", country: "CA", tenant: true },
];

beforeAll(() => installTranslations());
afterEach(() => registry.reset());
afterAll(() => translations.resetForTest());

test.each(SETTINGS)(
  "every demo mission reads back unchanged ($language, tenant labels: $tenant)",
  async (s) => {
    await translations.updateLocale({ languageCode: s.language, countryCode: s.country });
    if (s.tenant) installTenantConfig(TENANT);
    expect(CASES.length).toBeGreaterThan(50);
    const drifted: string[] = [];
    for (const [name, json] of CASES) {
      const first = MissionDetailModel.fromJson(json);
      const again = MissionDetailModel.fromJson(JSON.parse(JSON.stringify(first.toJson())));
      if (JSON.stringify(again.toJson()) !== JSON.stringify(first.toJson())) drifted.push(name);
      else expect(again).toEqual(first);
    }
    expect(drifted).toEqual([]);
  },
);
