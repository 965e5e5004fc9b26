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

// French texts that crews, the office and its documents know word for word; they must not drift.
const FRENCH: [string, string][] = [
  ["keyEmailEmpty", "L'adresse courriel ne peut pas être vide!"],
  ["keyPhoneEmEmpty", "Le numéro de téléphone ne peut pas être vide!"],
  ["keyPasswordEmpty", "Le mot de passe ne peut pas être vide!"],
  ["keyNewPasswordEmpty", "Le nouveau mot de passe ne peut pas être vide!"],
  ["keyCPasswordEmpty", "Confirmer le mot de passe ne peut pas être vide!"],
  [
    "keyPasswordNotSecure",
    "Le mot de passe doit contenir des majuscules, minuscules, chiffres et caractères spéciaux.",
  ],
  ["keySpecialCharacter", "Veuillez saisir uniquement des chiffres"],
  ["keyCannotBeEmpty", "ne peut pas être vide!"],
  ["keyEmail", "Courriel"],
  ["keyForgotPassword", "Mot de passe oublié?"],
  ["keyNoAccount", "Vous n'avez pas encore de compte? "],
  ["keyName", "Nom complet"],
  ["keyHaveAccount", "Vous avez déjà un compte? "],
  ["keyForgotPasswordDesc", "Ne vous inquiétez pas! Entrez votre adresse courriel liée à votre compte."],
  ["keyConfirmNewPassword", "Confirmer le mot de passe"],
  ["keyPasswordChanged", "Mot de passe modifié!"],
  ["keyCurrentPasswordEmpty", "Le mot de passe actuel ne peut pas être vide!"],
  ["keyAppName", "Harlowmere Transport"],
  ["keyLiveTracking", "Navigation en direct"],
  ["keyMissionProofs", "Preuves de mission"],
  ["keyGoToGarage", "Aller au garage"],
  ["keyMissionCompleted", "Mission terminée"],
  ["keyUploadingPhoto", "Téléversement de la photo"],
  ["keyOf", "sur"],
  ["keySetting", "Paramètres"],
  ["keyLastName", "Nom"],
  ["keyDeleteAccountDesc", "Êtes-vous certain de vouloir supprimer votre compte?"],
  ["keySureToDeleteAccount", "Supprimer le compte?"],
  ["keySureToDeleteAccountDesc", "Cette action est irréversible."],
  ["keySureToLogoutAccount", "Êtes-vous certain de vouloir vous déconnecter?"],
  ["keySureToExitApp", "Êtes-vous certain de vouloir quitter l'application?"],
  ["keyMissions", "Missions"],
  ["keyNotification", "Notifications"],
  ["keyRoute", "Itinéraire"],
  ["keyItems", "Articles"],
  ["keyMissionProgress", "Progression de la mission"],
  ["keyMissionDetailUnavailable", "Les détails de la mission sont indisponibles."],
  ["keyMissionNotAvailable", "Mission non disponible"],
  ["keyMissionNotAvailableMessage", "Cette mission n’existe plus ou ne vous est plus assignée."],
  ["keyProgressUnavailable", "La progression n'est pas encore disponible pour cette mission."],
  ["keyRetry", "Réessayer"],
  ["keyCompletedMission", "MISSIONS COMPLÉTÉES"],
  ["keyTodaysMissions", "Missions assignées"],
  ["keyTruck", "Camion:"],
  ["keyGarage", "Garage:"],
  ["keyAssignedCrew", "Équipe assignée:"],
  ["keyCallCustomer", "Appeler le client"],
  ["keyDate", "Date"],
  ["keyEstDuration", "Durée est."],
  ["keyStartTime", "Heure de début"],
  ["keyClient", "Client"],
  ["keyTotal", "Total"],
  ["keyDistinct", "Distinct"],
  ["keyVolume", "Volume"],
  ["keyCurrentStep", "Étape actuelle"],
  ["keyNextStep", "Étape suivante"],
  ["keyMissionComplete", "Mission terminée"],
  ["keyInProgress", "En cours"],
  ["keyPending", "En attente"],
  ["keyLoaded", "Chargé"],
  ["keyCurrent", "Actuel"],
  ["keyDelivered", "Livré"],
  ["keyDone", "Terminé"],
  ["keyNearDestination", "Près de la destination"],
  ["keyRemaining", "restant"],
  ["keyLastUpdate", "Dernière mise à jour"],
  ["keyCurrentDestination", "Destination actuelle"],
  ["keyNextDestination", "Prochaine destination"],
  ["keyTrackingLastUpdate", "Position envoyée à @time"],
  ["keyTrackingWaitingForGps", "En attente du signal GPS…"],
  ["keyTrackingRetrying", "Position pas encore envoyée, nouvel essai…"],
  ["keyLocationPermissionDenied", "Autorisation de localisation refusée - appuyez pour autoriser"],
  ["keyOnTheWay", "En route"],
  ["keyOnSite", "Sur place"],
  ["keyUploadImages", "Téléverser photos"],
  ["keyNoNotificationsDesc", "Vous êtes à jour ! Les nouvelles alertes et mises à jour apparaîtront ici."],
  [
    "keyNoMissionsDesc",
    "Aucune mission ne vous est assignée pour cette période. Tirez vers le bas pour actualiser.",
  ],
  ["keyConfirmCashReceived", "Confirmer la réception de l'argent"],
  ["keyPickupStop", "Ramassage"],
  ["keyDropoffStop", "Livraison"],
  ["keyPickupNumbered", "Ramassage n°@n"],
  ["keyDropoffNumbered", "Livraison n°@n"],
  ["keyPickupAddressPending", "Adresse de ramassage en attente"],
  ["keyDropoffAddressPending", "Adresse de livraison en attente"],
  [
    "keyFinishActiveMissionFirst",
    "La mission @code est en cours. Terminez-la avant d'en commencer une autre.",
  ],
  [
    "keyPackingInProgressBlocksStart",
    "L'emballage est en cours (@stage). Vous pourrez démarrer ce déménagement une fois l'emballage terminé.",
  ],
  [
    "keyPackingScheduledBlocksStart",
    "L'emballage est prévu le @when. Vous pourrez démarrer ce déménagement une fois l'emballage terminé.",
  ],
  ["keyServiceLocation", "Lieu du service"],
  ["keyCustomerPlace", "Chez le client"],
  ["keyDirections", "Itinéraire"],
  ["keyPerWeek", "Par semaine"],
  ["keyWorker", "Employé"],
  ["keyMissionNumbered", "Mission n°@id"],
  [
    "keyPastMissionScheduledFor",
    "Cette mission était prévue le @when. Les missions passées sont en lecture seule.",
  ],
  [
    "keyFutureMissionScheduledFor",
    "Cette mission est prévue le @when. Vous ne pouvez pas commencer une réservation future.",
  ],
  ["keyOtpEmpty", "Le code OTP ne peut pas être vide!"],
  [
    "keyResetLinkSent",
    "Un lien de réinitialisation a été envoyé à @email. Veuillez vérifier votre boîte de réception.",
  ],
  ["keyPhotoXOfY", "Photo @n sur @total"],
  ["keyClosePreview", "Fermer l'aperçu"],
  ["keyCargoPhotos", "Photos du chargement"],
  ["keyProof", "Preuve"],
  ["keyCaptureProofPhotos", "Prendre des photos de preuve"],
  ["keyStartInAppNavigation", "Démarrer la navigation"],
  ["keyMapData", "Données cartographiques"],
  ["keySettings", "Réglages"],
  ["keyYouHaveArrivedAt", "Vous êtes arrivé à @dest"],
  ["keyArriveAt", "Arrivée à @dest"],
  ["keyCalculatingRoute", "Calcul de l'itinéraire…"],
  [
    "keyLowGpsAccuracy",
    "Précision GPS faible – la navigation détaillée peut être imprécise sur les appareils Wi-Fi seulement",
  ],
  ["keyThen", "Puis :"],
  ["keyExit", "Quitter"],
  ["keyNow", "Maintenant"],
  ["keyInDistance", "Dans @distance"],
  ["keyVoiceRecalculating", "Recalcul de l'itinéraire."],
  ["keySimilarEta", "Similaire"],
  ["keyMinimizeNavigation", "Réduire"],
  ["keyStopNavigationTitle", "Arrêter la navigation ?"],
  ["keyVoiceStartingNavigation", "Démarrage de la navigation. @instruction"],
  ["keyVoiceArrived", "Vous êtes arrivé à destination."],
  ["keyVoiceWillArrive", "vous arriverez à destination"],
  ["keyVoiceInDistance", "Dans @distance, @action."],
  ["keyKilometers", "kilomètres"],
  ["keyMeters", "mètres"],
  ["keyGarageLabel", "Garage"],
  ["keyDestination", "Destination"],
  ["keyCurrentDestinationPending", "Destination actuelle en attente"],
  ["keyNextDestinationPending", "Prochaine destination en attente"],
  ["keyWazeSubtitle", "Trafic en direct et alertes"],
  ["keyCallSimulatorTitle", "Mode simulateur : appel au @phone"],
  ["keyCallNoDialerTitle", "Appel au @phone"],
  ["keyOk", "OK"],
  ["keyGoingToGarage", "Retour au garage"],
  ["keyArrivedAtGarage", "Arrivé au garage! Bon repos. 🏠"],
  ["keyPaid", "Payé"],
  ["keyCashInHand", "Argent comptant reçu"],
  ["keyAwaitingPayment", "En attente de paiement"],
  ["keyCashOnDelivery", "Paiement à la livraison"],
  ["keyCashOnDeliveryCod", "Paiement comptant à la livraison"],
  ["keyPaymentDue", "Paiement dû"],
  ["keyDirectPayment", "Paiement direct"],
  ["keyPaymentSettlement", "Paiement et règlement"],
  ["keyAmountDue", "Montant dû"],
  [
    "keyCashSubmittedConfirm",
    "Le client a remis un paiement comptant. Veuillez confirmer la réception de l'argent pour terminer la mission.",
  ],
  ["keyAwaitingCustomerPayment", "En attente de la confirmation du paiement du client..."],
  ["keyRefresh", "Actualiser"],
  ["keySettledAt", "Réglé à @time"],
  ["keyPaymentSettled", "Paiement réglé avec succès"],
  ["keyNoCargoItems", "Aucun article enregistré"],
  ["keyPhotosSelectedReady", "@n photo(s) sélectionnée(s) • Prêt à avancer"],
  ["keyPhotosRestored", "@n photo(s) restaurée(s)"],
  ["keyPhotosSelected", "@n photo(s) sélectionnée(s)"],
  ["keyAddItemPhotos", "Ajouter des photos d'articles"],
  ["keyItemPhotoDrafts", "Photos d'articles conservées (@n)"],
  ["keyItemPhotosAdded", "@n photo(s) d'articles ajoutée(s)"],
  ["keyRetryItemPhotos", "Réessayer l'envoi (@n photos)"],
  ["keyTruckPhotosMissing", "Prenez encore @n photo(s)"],
  ["keyCannotAdvance", "Impossible d'avancer : @label"],
  ["keyProgressUpdated", "Progression mise à jour : @step"],
  ["keyType", "Type"],
  ["keyLoading", "Chargement"],
  ["keyUnloading", "Déchargement"],
  ["keyActive", "Active"],
  [
    "keyBlockedAwaitingPayment",
    "En attente de la confirmation du paiement du client. Veuillez percevoir ou vérifier le paiement pour continuer.",
  ],
  ["keyCash", "Comptant"],
  ["keyMover", "Déménageur"],
  [
    "keyOfflinePendingBanner",
    "@n action(s) enregistrée(s) hors ligne. En attente d'Internet pour synchroniser avec le bureau…",
  ],
  ["keyOfflineSyncingBanner", "Synchronisation de @n action(s) hors ligne avec le bureau…"],
  [
    "keyOfflineSyncRefused",
    "Mission n°@id : une mise à jour hors ligne a été refusée par le bureau. @reason",
  ],
  [
    "keyUnsyncedDataMessage",
    "Vous avez @n action(s) hors ligne en attente de synchronisation (dont des mises à jour de mission). Vous déconnecter maintenant effacera définitivement ces données. Connectez-vous à Internet pour terminer la synchronisation.",
  ],
  ["keyFlashAuto", "Flash : automatique"],
  ["keyFlashOn", "Flash : activé"],
  ["keyFlashOff", "Flash : désactivé"],
  [
    "keyCompleteWaitsForSync",
    "Synchronisation des étapes précédentes avec le serveur avant de terminer la mission…",
  ],
  [
    "keyTooFarFromSite",
    "Vous devez être à moins de 1 km du site pour indiquer « Sur place ». Vous êtes à @distance km.",
  ],
  ["keyLeadMover", "CHEF"],
  ["keyPhoneExt", "poste"],
  ["keyTruckLead", "Chef d’équipe"],
  ["keyStepAlreadyRecorded", "Cette étape était déjà enregistrée. L’écran est à jour."],
  ["keyStepsToEntrance", "Marches jusqu'à l'entrée principale : @n"],
  ["keyMissionsAll", "Missions"],
  ["keyWalk1Eyebrow", "01 · Votre journée"],
  ["keyWalk2Eyebrow", "02 · Étape par étape"],
  [
    "keyWalk2Body",
    "Chaque mission suit ses étapes : En route, Sur place, Chargement, Déchargement, Terminé. Glissez pour confirmer chaque étape.",
  ],
  ["keyWalk3Eyebrow", "03 · Preuve photo"],
  ["keyWalk4Eyebrow", "04 · Naviguer"],
  [
    "keyWalk4Body",
    "Suivez l'itinéraire vers chaque ramassage et livraison avec la navigation et le guidage vocal de l'app, ou ouvrez-le dans Google Maps, Plans ou Waze.",
  ],
  ["keyWalk5Eyebrow", "05 · Fin de journée"],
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

// Keys the app needs beyond the 517 its tables were written with: messages for a missing maps key
// and for input it refuses, and names of controls that show only an icon.
const ADDED_KEYS = [
  "keyBack",
  "keyTripDetails",
  "keyMapsNeedCompanyKey",
  "keyNoRouteAvailable",
  "keyPasswordTooLong",
  "keyNameControlCharacters",
];

describe("translation tables", () => {
  test("both hold the same keys, 517 and the added ones, each in key form", () => {
    const english = Object.keys(en_US);
    expect(english).toHaveLength(517 + ADDED_KEYS.length);
    expect(english).toEqual(expect.arrayContaining(ADDED_KEYS));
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
