import { describe, expect, test } from "vitest";
import { en_US } from "./en_us";
import { fr_CA } from "./fr_ca";

const PARAMETER_NAMES = new Set(
  "n id code stage when email total dest distance instruction action phone time label step reason".split(" "),
);

function parameters(text: string): string[] {
  return [...text.matchAll(/@([a-z]+)/g)].map((m) => m[1] ?? "").sort();
}

const ENGLISH: [string, string][] = [
  ["keyAppName", "Harlowmere Transport"],
  ["keyNoAccount", "Don't have an account yet? "],
  ["keyHaveAccount", "Already have an account? "],
  ["keySignupApple", "Signup  with Apple"],
  ["keyUnauthorizedRequest", "Unauthorised Request"],
  ["keyAssignedMission", "ASSIGNED MISSIONS"],
  ["keyAssignedMissions", "ASSIGNED MISSIONS"],
  ["keyTrackingWaitingForGps", "Waiting for GPS signal…"],
  ["keyUploadingImages", "Uploading images..."],
  ["keyLowGpsAccuracy", "Low GPS accuracy – turn-by-turn navigation may be imprecise on Wi-Fi-only devices"],
  ["keyPhotosSelectedReady", "@n photo(s) selected • Ready to advance"],
  ["keyWalk1Eyebrow", "01 · Your day"],
  ["keyArrivedAtGarage", "Arrived at garage! Have a great rest. 🏠"],
  ["keyPickupNumbered", "Pickup #@n"],
  ["keyVoiceInDistance", "In @distance, @action."],
  ["keyLeadMover", "LEAD"],
  [
    "keyUnsyncedDataMessage",
    "You have @n offline action(s) waiting to sync (including mission updates). Logging out now will permanently erase this data. Please connect to the internet to complete sync.",
  ],
  [
    "keyPasswordNotSecure",
    "Password isn't secure. It must contain one or more Capital character, small character, numeric value and special character",
  ],
];

const FRENCH: [string, string][] = [
  ["keyAppName", "Harlowmere Transport"],
  ["keyNoAccount", "Vous n'avez pas encore de compte? "],
  ["keyForgotPassword", "Mot de passe oublié?"],
  ["keyThen", "Puis :"],
  ["keyStopNavigationTitle", "Arrêter la navigation ?"],
  ["keyTruck", "Camion:"],
  ["keyGarage", "Garage:"],
  ["keySetting", "Paramètres"],
  ["keySettings", "Réglages"],
  ["keyMissionNotAvailableMessage", "Cette mission n’existe plus ou ne vous est plus assignée."],
  ["keyTruckLead", "Chef d’équipe"],
  ["keyStepAlreadyRecorded", "Cette étape était déjà enregistrée. L’écran est à jour."],
  [
    "keyTooFarFromSite",
    "Vous devez être à moins de 1 km du site pour indiquer « Sur place ». Vous êtes à @distance km.",
  ],
  ["keyPickupNumbered", "Ramassage n°@n"],
  [
    "keyOfflineSyncRefused",
    "Mission n°@id : une mise à jour hors ligne a été refusée par le bureau. @reason",
  ],
  [
    "keyLowGpsAccuracy",
    "Précision GPS faible – la navigation détaillée peut être imprécise sur les appareils Wi-Fi seulement",
  ],
  ["keyPhotosSelectedReady", "@n photo(s) sélectionnée(s) • Prêt à avancer"],
  ["keyArrivedAtGarage", "Arrivé au garage! Bon repos. 🏠"],
  [
    "keyWalk2Body",
    "Chaque mission suit ses étapes : En route, Sur place, Chargement, Déchargement, Terminé. Glissez pour confirmer chaque étape.",
  ],
  [
    "keyWalk4Body",
    "Suivez l'itinéraire vers chaque ramassage et livraison avec la navigation et le guidage vocal de l'app, ou ouvrez-le dans Google Maps, Plans ou Waze.",
  ],
  ["keyWalk5Eyebrow", "05 · Fin de journée"],
  ["keyLeadMover", "CHEF"],
  ["keyCash", "Comptant"],
  ["keyMover", "Déménageur"],
  ["keyMissionsAll", "Missions"],
  ["keyActive", "Active"],
  ["keyOk", "OK"],
  [
    "keyUnsyncedDataMessage",
    "Vous avez @n action(s) hors ligne en attente de synchronisation (dont des mises à jour de mission). Vous déconnecter maintenant effacera définitivement ces données. Connectez-vous à Internet pour terminer la synchronisation.",
  ],
];

// The French texts that carry ":", "?" or "!" (with their inconsistent spacing); any other text must not.
const FRENCH_WITH_PUNCTUATION = [
  "keyEmailEmpty",
  "keyPhoneEmEmpty",
  "keyPasswordEmpty",
  "keyNewPasswordEmpty",
  "keyCPasswordEmpty",
  "keyCannotBeEmpty",
  "keyForgotPassword",
  "keyNoAccount",
  "keyHaveAccount",
  "keyForgotPasswordDesc",
  "keyPasswordChanged",
  "keyCurrentPasswordEmpty",
  "keyDeleteAccountDesc",
  "keySureToDeleteAccount",
  "keySureToLogoutAccount",
  "keySureToExitApp",
  "keyTruck",
  "keyGarage",
  "keyAssignedCrew",
  "keyNoNotificationsDesc",
  "keyOtpEmpty",
  "keyThen",
  "keyStopNavigationTitle",
  "keyCallSimulatorTitle",
  "keyArrivedAtGarage",
  "keyCannotAdvance",
  "keyProgressUpdated",
  "keyOfflineSyncRefused",
  "keyFlashAuto",
  "keyFlashOn",
  "keyFlashOff",
  "keyStepsToEntrance",
  "keyWalk2Body",
];

describe("translation tables", () => {
  test("both hold the same 518 keys, each in key form", () => {
    const english = Object.keys(en_US);
    expect(english).toHaveLength(518);
    expect(Object.keys(fr_CA)).toEqual(english);
    for (const key of english) expect(key).toMatch(/^key[A-Z0-9][A-Za-z0-9]*$/);
  });

  test.each([
    ["en_US", en_US],
    ["fr_CA", fr_CA],
  ])("%s: no text is empty, begins with key, or leaves one line of the expected characters", (_, table) => {
    const allowed =
      /^[\x20-\x7E\u00C0-\u00FF\u0152\u0153\u2026\u2013\u2022\u00B7\u2019\u00AB\u00BB\u00B0\u{1F3E0}]+$/u;
    for (const [key, text] of Object.entries(table)) {
      expect.soft(text, key).not.toBe("");
      expect.soft(text.startsWith("key"), key).toBe(false);
      expect.soft(text, key).toMatch(allowed);
    }
  });

  test("every key carries the same known parameters in both languages", () => {
    for (const [key, english] of Object.entries(en_US)) {
      const names = parameters(english);
      expect.soft(parameters(fr_CA[key] ?? ""), key).toEqual(names);
      for (const name of names) expect.soft(PARAMETER_NAMES.has(name), `${key} @${name}`).toBe(true);
    }
  });

  test.each(ENGLISH)("English %s", (key, text) => {
    expect(en_US[key]).toBe(text);
  });

  test.each(FRENCH)("French %s", (key, text) => {
    expect(fr_CA[key]).toBe(text);
  });

  test("only the fixed French texts carry : ? or !, and the special signs stay where they belong", () => {
    const withSign = (pattern: RegExp) => Object.keys(fr_CA).filter((key) => pattern.test(fr_CA[key] ?? ""));
    expect(withSign(/[:?!]/)).toEqual(FRENCH_WITH_PUNCTUATION);
    expect(withSign(/\u2019/)).toEqual([
      "keyMissionNotAvailableMessage",
      "keyTruckLead",
      "keyStepAlreadyRecorded",
    ]);
    expect(withSign(/[«»]/)).toEqual(["keyTooFarFromSite"]);
    expect(withSign(/\u{1F3E0}/u)).toEqual(["keyArrivedAtGarage"]);
    expect(withSign(/#/)).toEqual([]);
  });
});
