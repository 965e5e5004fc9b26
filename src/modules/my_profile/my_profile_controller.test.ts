/*
 * Covers the profile form from its pure rules up to a complete save. The rule tests call the
 * functions directly, while the photo and saving tests use a real controller, mostly against the
 * demo back end, and replace single repository methods to force a particular reply. Toasts are
 * collected in a shared array and picked files get predictable URLs, both renewed before each
 * test. A second load after a save shows what the back end kept, as opposed to what the form still
 * holds.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Tokens } from "../../binding/tokens";
import { settingsStore } from "../../config/local_storage";
import { ProfileResponseModel } from "../../models/authentication/profile_response_model";
import { WorkerModel } from "../../models/authentication/worker_model";
import { appNavigator } from "../../platform/navigator";
import { registry } from "../../platform/registry";
import { MockDb } from "../../repository/mock/mock_db";
import { RequestFailure } from "../../repository/request_failure";
import { withDemoBackEnd } from "../../test_support/demo_back_end_session";
import { en_US } from "../../translation/languages/en_us";
import { CustomToast } from "../../utils/custom_toast";
import type { HomeController } from "../home/home_controller";
import { SettingController } from "../setting/setting_controller";
import { MyProfileController } from "./my_profile_controller";
import {
  PROFILE_PHOTO_MAX_BYTES,
  phoneFieldText,
  phoneToSave,
  profileNames,
  validateFirstName,
  validateLastName,
  validatePhone,
} from "./profile_form_rules";

const toasts: string[] = [];
/**
 * Only the file's size matters to these tests, so its content is zero bytes of the requested
 * length.
 */
const photo = (bytes: number) => ({ file: new File([new Uint8Array(bytes)], "cropped.jpg") });

withDemoBackEnd();

beforeEach(() => {
  toasts.length = 0;
  vi.spyOn(CustomToast, "showToast").mockImplementation((text) => void toasts.push(text));
  // The counter restarts for each test, so the first URL made is blob:picked-1 and a later one
  // would show as a different path.
  let picked = 0;
  MyProfileController.fileUrl = () => `blob:picked-${++picked}`;
});

/** A controller filled from the demo back end's worker, as the page has it once loaded. */
async function loaded(): Promise<MyProfileController> {
  const c = new MyProfileController();
  await c.fetchFreshProfile();
  return c;
}

describe("the form's rules", () => {
  // A usable first name means the separate fields are taken. Otherwise the full name is split: its
  // first word becomes the first name and the rest, with runs of spaces reduced to one, the last
  // name.
  it.each([
    ["its own first and last name, trimmed", { firstName: " Ana ", lastName: " Roy " }, "Ana", "Roy"],
    [
      "a blank first name: the full name split at runs of spaces",
      { firstName: " ", fullName: " Ana   Maria  Roy " },
      "Ana",
      "Maria Roy",
    ],
    ["a one-word full name", { fullName: "Ana" }, "Ana", ""],
    ["no name at all", {}, "", ""],
  ])("names from %s", (_, fields, first, last) => {
    expect(profileNames(new WorkerModel(fields))).toEqual({ first, last });
  });

  // Each row is a round trip from stored number to field text to saved number. Eleven digits
  // beginning with 1 lose that 1 as a country code, but 1514555016 has only ten, so its 1 stays
  // and it is saved as +11514555016. An empty field would be saved as a bare +1, which is why
  // validation has to run before a save.
  it.each([
    ["+1, a bracketed area code and a dashed number", "+1 (514) 555-0163", "5145550163", "+15145550163"],
    ["eleven digits beginning with 1", "15145550163", "5145550163", "+15145550163"],
    ["ten digits beginning with 1", "1514555016", "1514555016", "+11514555016"],
    ["a British number", "+44 20 7946 0958", "+442079460958", "+442079460958"],
    ["nothing", "", "", "+1"],
  ])("the phone %s shows in the field and saves unchanged as its own number", (_, stored, field, saved) => {
    expect(phoneFieldText(stored)).toBe(field);
    expect(phoneToSave(field)).toBe(saved);
  });

  // A number typed with its own code keeps it; one typed without gets +1. Spaces and dashes are
  // dropped either way.
  it.each([
    ["typed without a code", "514-555-0163", "+15145550163"],
    ["typed with +1", "+1 514 555 0163", "+15145550163"],
    ["typed with a French code", " +33 1 42 68 53 00 ", "+33142685300"],
  ])("a phone %s is saved with the right code", (_, typed, saved) => {
    expect(phoneToSave(typed)).toBe(saved);
  });

  // The length is counted in digits alone, from 7 to 15. The fourth row has 22 characters but
  // exactly 15 digits, so it passes, while 6 and 16 digits fail.
  it.each([
    ["", "Please enter your phone number"],
    ["123456", "Please enter a valid phone number"],
    ["1234567", null],
    ["+1 (234) 567-8901 2345", null],
    ["1234567890123456", "Please enter a valid phone number"],
  ])("the phone %j gives %j", (text, message) => {
    expect(validatePhone(text)).toBe(message);
  });

  // Overrides, embeddings, isolates and control characters are refused, but the zero-width
  // non-joiner and the right-to-left mark pass because ordinary names in some scripts need them.
  // The escapes keep these invisible characters readable in the source.
  it.each([
    ["a right-to-left override", "Ann\u202Egpj.exe", "keyNameControlCharacters"],
    ["a left-to-right embedding", "\u202AMarie", "keyNameControlCharacters"],
    ["a first-strong isolate", "Jean\u2068 \u2069", "keyNameControlCharacters"],
    ["a line feed", "Jean\nMarc", "keyNameControlCharacters"],
    ["a NUL", "Jean\u0000", "keyNameControlCharacters"],
    ["an escape", "\u001B[31mRed", "keyNameControlCharacters"],
    ["a C1 control", "Jean\u0085", "keyNameControlCharacters"],
    ["a zero-width non-joiner, as Persian writes", "\u0645\u06CC\u200C\u0631\u0636\u0627", null],
    ["a right-to-left mark", "\u05D3\u05E0\u05D4\u200F", null],
    ["accents and an apostrophe", "Ève-Marie O\u2019Brien", null],
  ])("a name with %s gives %s", (_label, name, key) => {
    // The table holds translation keys, so a rewording of the English text does not break these
    // rows; null stands for an accepted name.
    const message = key === null ? null : en_US[key];
    expect([validateFirstName(name), validateLastName(name)]).toEqual([message, message]);
  });

  it("a name of spaces is missing; 255 characters after trimming pass, 256 do not", () => {
    expect(validateFirstName("   ")).toBe("Please enter your first name");
    // The text is 257 characters long with its two spaces, so it passes only if trimming comes
    // before the length check.
    expect(validateFirstName(` ${"a".repeat(255)} `)).toBeNull();
    expect(validateFirstName("a".repeat(256))).toBe("Maximum 255 characters");
  });
});

describe("choosing a photo", () => {
  it("takes one of exactly 2 MiB, refuses one byte more and keeps the previous choice", async () => {
    const c = new MyProfileController();
    await c.pickImage(Promise.resolve(photo(PROFILE_PHOTO_MAX_BYTES)));
    expect(c.pickedImagePath).toBe("blob:picked-1");
    // One byte over the limit must leave the earlier choice in place, so the path is still the
    // first URL and only this second pick raises a toast.
    await c.pickImage(Promise.resolve(photo(PROFILE_PHOTO_MAX_BYTES + 1)));
    expect(c.pickedImagePath).toBe("blob:picked-1");
    expect(toasts).toEqual(["Profile image must be less than 2 MB"]);
  });

  it("a removal shows no photo until a new one is picked, and a cancelled or failed pick changes nothing", async () => {
    MockDb.updateProfile({ profile_image: "https://cdn.example/ana.jpg" });
    const c = await loaded();
    expect(c.hasPhoto).toBe(true);
    c.removeCurrentPhoto();
    expect(c.hasPhoto).toBe(false);
    // A null result stands for a cancelled pick. Neither it nor the rejected promise may undo the
    // pending removal, and pickImage must absorb the rejection for the test to go on.
    await c.pickImage(Promise.resolve(null));
    await c.pickImage(Promise.reject(new Error("crop failed")));
    expect([c.hasPhoto, c.removePhoto]).toEqual([false, true]);
    await c.pickImage(Promise.resolve(photo(10)));
    // A successful pick clears the removal flag, so the two choices are not both pending at once.
    expect([c.hasPhoto, c.removePhoto, c.pickedImagePath]).toEqual([true, false, "blob:picked-1"]);
  });
});

describe("saving", () => {
  it("sends a stored Canadian number back as +1 and ten digits, and gives every open view the new worker", async () => {
    const home = { worker: new WorkerModel(), fetchProfile: vi.fn(async () => {}) };
    registry.put(Tokens.HomeController, home as unknown as HomeController);
    const setting = registry.put(Tokens.SettingController, new SettingController());
    const c = await loaded();
    expect(c.phoneController.text).toBe("5145550163");
    c.firstNameController.setText("  Maxime ");
    const update = vi.spyOn(c.repository, "updateProfile");
    const back = vi.spyOn(appNavigator, "back");
    c.save();
    // Save is called without being awaited, so going back is the sign that the update has
    // finished.
    await vi.waitFor(() => expect(back).toHaveBeenCalled());
    // The first name arrives trimmed and the ten-digit field text regains its +1. The last two
    // arguments say that there is no new photo and no removal.
    expect(update).toHaveBeenCalledWith("Maxime", expect.any(String), "+15145550163", null, false);
    expect(toasts).toEqual(["Profile updated successfully"]);
    expect(c.isSaving).toBe(false);
    // The same name must reach the home view, the settings view and the saved login data, or one
    // of them would go on showing the old worker.
    for (const worker of [home.worker, setting.worker, await settingsStore.getSavedLoginData()]) {
      expect(worker?.firstName).toBe("Maxime");
    }
    expect(home.fetchProfile).toHaveBeenCalled();
  });

  it("keeps a foreign number's code through the demo back end", async () => {
    const c = await loaded();
    c.phoneController.setText("+44 20 7946 0958");
    await c.updateProfileApi();
    expect((await loaded()).worker.phone).toBe("+442079460958");
    // The back end holds the number without spaces, but the form that was saved keeps the text as
    // it was typed.
    expect(c.phoneController.text).toBe("+44 20 7946 0958");
  });

  it("sends a removal with the update, so the next load shows no photo; a new photo wins over it", async () => {
    MockDb.updateProfile({ profile_image: "https://cdn.example/ana.jpg" });
    const c = await loaded();
    c.removeCurrentPhoto();
    await c.updateProfileApi();
    const next = await loaded();
    // The removal is checked on a fresh load as well as in the saved login data, since either
    // could still hold the old photo.
    expect(next.worker.profilePic).toBeNull();
    expect((await settingsStore.getSavedLoginData())?.profilePic).toBeNull();

    // Removing and then picking leaves only the pick in force, so the back end ends up with the
    // new photo.
    next.removeCurrentPhoto();
    await next.pickImage(Promise.resolve(photo(10)));
    await next.updateProfileApi();
    expect((await loaded()).worker.profilePic).toBe("blob:picked-1");
  });

  // Sending no photo has to mean "unchanged" and not "removed"; only the removal flag clears the
  // stored one.
  it("without a new photo sends none, and leaves the back end's photo in place", async () => {
    MockDb.updateProfile({ profile_image: "https://cdn.example/ana.jpg" });
    const c = await loaded();
    await c.updateProfileApi();
    expect((await loaded()).worker.profilePic).toBe("https://cdn.example/ana.jpg");
  });

  // The first reply carries a worker and a leading true, yet its last argument, false, makes it
  // count as not saved. The replies are built inside functions so that the rejected promise does
  // not exist until the mocked update returns it.
  it.each([
    [
      "a reply that does not say it saved",
      () => new ProfileResponseModel(true, "Profile locked", new WorkerModel({ firstName: "X" }), false),
      "Profile locked",
    ],
    [
      "a refusal",
      () => Promise.reject(RequestFailure.badResponse(422, { message: "The phone number is invalid." }, {})),
      "The phone number is invalid.",
    ],
  ])("%s keeps the page open as typed, stores nothing and says why", async (_, reply, message) => {
    const c = await loaded();
    // Taken after loading and before the failed save, so the comparison at the end shows that the
    // reply's worker was not stored.
    const stored = await settingsStore.getSavedLoginData();
    c.firstNameController.setText("Typed");
    vi.spyOn(c.repository, "updateProfile").mockImplementation(async () => reply());
    const back = vi.spyOn(appNavigator, "back");
    await c.updateProfileApi();
    expect(toasts).toEqual([message]);
    expect([c.isSaving, c.firstNameController.text]).toEqual([false, "Typed"]);
    expect(back).not.toHaveBeenCalled();
    expect(await settingsStore.getSavedLoginData()).toEqual(stored);
  });

  // The order matters: the form is filled, one field is edited, and only then does the back end
  // change and the fresh profile arrive. The edited first name must survive, while the last name
  // and phone follow the back end.
  it("keeps what was typed while the fresh profile was on its way; the untouched fields take it", async () => {
    const c = new MyProfileController();
    await c.getUserData();
    const stored = c.phoneController.text;
    c.firstNameController.setText("Jules");
    MockDb.updateProfile({ last_name: "Marchand", phone_number: "+1 438 555 0100" });
    await c.fetchFreshProfile();
    expect([c.firstNameController.text, c.lastNameController.text]).toEqual(["Jules", "Marchand"]);
    // Shows that the phone really changed with the fetch, so the next check cannot pass merely
    // because the first fill already held that number.
    expect(c.phoneController.text).not.toBe(stored);
    expect(c.phoneController.text).toBe("4385550100");
  });

  it("uses the update reply's worker when the fetch after it fails", async () => {
    const c = await loaded();
    c.lastNameController.setText("Lavoie");
    // Set up after loading, so the form is already filled and only the fetch that follows the
    // update fails. The new last name can then come only from the update's own reply, and the save
    // still counts as successful.
    vi.spyOn(c.repository, "getMeProfile").mockRejectedValue(new Error("offline"));
    await c.updateProfileApi();
    expect((await settingsStore.getSavedLoginData())?.lastName).toBe("Lavoie");
    expect(toasts).toEqual(["Profile updated successfully"]);
  });

  it("checks all three fields on Save and sends nothing while one fails", () => {
    const c = new MyProfileController();
    const update = vi.spyOn(c.repository, "updateProfile");
    c.firstNameController.setText("Ana");
    c.lastNameController.setText("Roy");
    // Five digits fall short of the minimum of seven, so this is the one field that fails, and it
    // alone must hold back the request.
    c.phoneController.setText("12345");
    c.save();
    expect(c.submitted).toBe(true);
    expect(update).not.toHaveBeenCalled();
  });
});
