// The account actions the settings page and the home account tab share.
import { appNavigator } from "../../platform/navigator";
import { Routes } from "../../route/app_routes";
import { tr } from "../../translation/translation_service";
import { showLogoutBottomSheet } from "./logout_flow";
import { showSelectLanguageBottomSheet } from "./select_language_sheet";
import { WebViewScreenArgs } from "./web_view_screen_args";

/** The company's public site; its host is a setting of the build. */
export const COMPANY_SITE: string =
  (import.meta.env?.VITE_COMPANY_SITE as string | undefined)?.replace(/\/+$/, "") ||
  "https://harlowmere.example";

function openPolicy(titleKey: string, path: string): void {
  // Titled at the moment of the tap, so the page follows the language then in use.
  void appNavigator.toNamed(Routes.webView, {
    arguments: new WebViewScreenArgs(tr(titleKey), `${COMPANY_SITE}${path}`),
  });
}

export const accountActions = {
  showSelectLanguageBottomSheet,
  openPrivacyPolicy: () => openPolicy("keyPrivacyPolicy", "/privacy-policy"),
  openTerms: () => openPolicy("keyTermsConditions", "/policy-conditions"),
  // Loaded with the page: a logout must also work without a network.
  showLogoutBottomSheet: () => showLogoutBottomSheet(),
};
