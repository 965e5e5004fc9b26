// The splash's first requests to the back end, started as soon as it has painted: the configuration
// refresh and the early branding request. Neither is waited for.
import { Tokens } from "../../binding/tokens";
import { settingsStore } from "../../config/local_storage";
import { debugLog } from "../../logger/diagnostics";
import { registry } from "../../platform/registry";
import { _env, shouldFetchBranding } from "../../repository/endpoint";
import { AppConfigService } from "../../services/app_config_service";

/** Started, not awaited: the service logs its own failures and keeps what it holds. */
export function refreshConfig(): void {
  try {
    void AppConfigService.to.refreshConfig({ lang: settingsStore.getLanguage() });
  } catch (e) {
    debugLog("[Splash] configuration refresh not started: ", e);
  }
}

/** Only the sign-in applies branding; this early request just warms the server's answer. */
export function fetchBranding(): void {
  const base = _env();
  if (!shouldFetchBranding(base)) {
    debugLog("⏭️ [Splash] Skipping branding API call for default main baseUrl: ", base);
    return;
  }
  registry
    .maybeFind(Tokens.APIRepository)
    ?.getBranding()
    .catch(() => {});
}
