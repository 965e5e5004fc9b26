/*
 * Checks how a customer's phone and extension are picked from alternative keys, cleaned, and
 * joined into one text in English or French.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import {
  installTranslations,
  LOCALE_FR_CA,
  loadTranslationTable,
  translations,
} from "../../translation/translation_service";
import { MissionCustomer } from "./mission_customer";

// Only a null or missing key gives way to the next, so an empty phone still wins over
// phone_number. The prefix goes in either letter case and when repeated, but only at the start.
test.each([
  [{ tel: "TEL:+15145550100" }, "+15145550100"],
  [{ phone: "tel:tel:555" }, "555"],
  [{ phone: "555 tel:1" }, "555 tel:1"],
  [{ phone: null, phone_number: "x" }, "x"],
  [{ phone: "", phone_number: "x" }, ""],
  [{ phone: 5145550100 }, "5145550100"],
])("phone of %j is %j", (json, phone) => {
  expect(MissionCustomer.fromJson(json).phone).toBe(phone);
});

// firstPresent settles on the two spaces before nonBlank turns them into undefined, so "12" is not
// reached.
test("a blank extension hides the next key", () => {
  expect(MissionCustomer.fromJson({ phone_extension: "  ", extension: "12" }).phoneExtension).toBeUndefined();
  expect(MissionCustomer.fromJson({ extension: " 12 " }).phoneExtension).toBe("12");
});

describe("phoneWithExtension", () => {
  beforeEach(() => installTranslations());
  // Without this the French set by one row could carry into the English row after it.
  afterEach(() => translations.resetForTest());

  test.each([
    ["en", "555", "12", "555 ext. 12"],
    ["fr", "555", "12", "555 poste 12"],
    ["en", "", "12", " ext. 12"],
    ["en", "555", undefined, "555"],
  ])("in %s, %j with extension %j", async (language, phone, extension, expected) => {
    if (language === "fr") {
      await loadTranslationTable(LOCALE_FR_CA);
      await translations.updateLocale(LOCALE_FR_CA);
    }
    const customer = new MissionCustomer({ name: "A", phone, phoneExtension: extension });
    expect(customer.phoneWithExtension).toBe(expected);
  });
});
