// What a language change reaches above the translation layer, handed to it at start-up.
import { settingsStore } from "../config/local_storage";
import { registry } from "../platform/registry";
import { apiLanguageCode } from "../repository/endpoint";
import { TrackingSessionStore } from "../services/tracking_session_store";
import type { TranslationLinks } from "../translation/translation_service";
import { Tokens } from "./tokens";

export const translationLinks: TranslationLinks = {
  store: settingsStore,
  collaborators: {
    updateTrackingLanguage: (code) => TrackingSessionStore.updateLanguage(apiLanguageCode(code)),
    // A home controller that is registered but not built yet is built now, so it never shows the data
    // it fetched in the previous language.
    refreshHome: () => registry.maybeFind(Tokens.HomeController)?.refreshSilently(),
    refreshConfig: (lang) => registry.maybeFind(Tokens.AppConfigService)?.refreshConfig({ lang }),
  },
};
