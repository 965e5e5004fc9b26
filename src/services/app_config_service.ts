// The tenant configuration for the whole run: loaded from the per-language cache, refreshed from the
// back end, and asked by every screen for its texts and labels. No lookup here ever throws.
import { makeObservable, observable, observableRef, runInAction } from "mobx";
import { Tokens } from "../binding/tokens";
import { settingsStore } from "../config/local_storage";
import { debugLog } from "../logger/diagnostics";
import { AppConfigData, type AppConfigModel } from "../models/config/app_config_model";
import { TrackingConfig } from "../models/config/config_records";
import { provideTenantConfig } from "../models/config/tenant_config_source";
import { formatStatus } from "../models/tasks/format_status";
import { clock } from "../platform/clock";
import { registry } from "../platform/registry";
import { apiLanguageCode } from "../repository/endpoint";

/** What the service needs of the key-value settings. */
export interface AppConfigStore {
  getLanguage(): string;
  getAppConfig(options?: { lang?: string | null }): AppConfigModel | null;
  getAppConfigLanguage(): string | null;
  saveAppConfig(reply: AppConfigModel, lang: string | null): unknown;
}

/** Requests the configuration in an API language; null when no repository can ask for it. */
export type AppConfigFetch = (lang: string) => Promise<AppConfigModel> | null;

function repositoryFetch(lang: string): Promise<AppConfigModel> | null {
  return registry.maybeFind(Tokens.APIRepository)?.getAppConfig(lang) ?? null;
}

function settings(): AppConfigStore {
  return settingsStore;
}

export interface AppConfigServiceOptions {
  fetch?: AppConfigFetch;
  store?: () => AppConfigStore;
}

type Params = Readonly<Record<string, string>>;

export class AppConfigService {
  config: AppConfigData | null = null;
  /** API language of the held configuration; null (from the language-less cache) matches any. */
  configLang: string | null = null;
  /** Only the reply of the latest refresh may be taken. */
  refreshGeneration = 0;
  private readonly fetchConfig: AppConfigFetch;
  private readonly store: () => AppConfigStore;

  constructor(options: AppConfigServiceOptions = {}) {
    this.fetchConfig = options.fetch ?? repositoryFetch;
    this.store = options.store ?? settings;
    makeObservable(this, { config: observableRef, configLang: observable });
  }

  /** Records read the tenant's wording through this while the service is registered. */
  onInit(): void {
    provideTenantConfig(() => this.localized);
  }

  onClose(): void {
    provideTenantConfig(null);
  }

  /** The registered service, registered on demand so lookups work before start-up has run. */
  static get to(): AppConfigService {
    return (
      registry.maybeFind(Tokens.AppConfigService) ??
      registry.put(Tokens.AppConfigService, new AppConfigService(), { permanent: true })
    );
  }

  private get currentLang(): string {
    return apiLanguageCode(this.store().getLanguage());
  }

  /** The held configuration when it is in the current language; texts must not mix languages. */
  get localized(): AppConfigData | null {
    if (!this.config) return null;
    return this.configLang === null || this.configLang === this.currentLang ? this.config : null;
  }

  /** Thresholds are not language-bound: the held configuration in any language, else the defaults. */
  get tracking(): TrackingConfig {
    return this.config?.tracking ?? new TrackingConfig();
  }

  /** Today's date at the server as a local midnight, or null without the server's UTC offset. */
  get serverToday(): Date | null {
    const offset = this.config?.serverUtcOffset ?? null;
    if (offset === null) return null;
    const atServer = new Date(clock.now() + offset);
    return new Date(atServer.getUTCFullYear(), atServer.getUTCMonth(), atServer.getUTCDate());
  }

  loadFromCache(): void {
    try {
      const store = this.store();
      if (this.takeCachedCopy(store, this.currentLang)) return;
      const cached = store.getAppConfig();
      if (!cached?.data) return;
      this.hold(cached.data, store.getAppConfigLanguage());
      debugLog("[AppConfigService] Loaded cached config (" + this.configLang + ")");
    } catch (e) {
      debugLog("[AppConfigService] loadFromCache failed: ", e);
    }
  }

  /** Fetches the configuration in `lang` (default: the stored UI language); completes with the held one. */
  async refreshConfig(options: { lang?: string } = {}): Promise<AppConfigData | null> {
    let language = "en";
    try {
      const store = this.store();
      language = apiLanguageCode(options.lang ?? store.getLanguage());
      const ticket = ++this.refreshGeneration;
      if (this.configLang !== language) this.takeCachedCopy(store, language);
      const request = this.fetchConfig(language);
      if (!request) return this.config;
      const reply = await request;
      if (ticket !== this.refreshGeneration || !reply.data) return this.config;
      const locale = reply.data.locale?.trim();
      this.hold(reply.data, locale ? apiLanguageCode(locale) : language);
      await store.saveAppConfig(reply, this.configLang);
    } catch (e) {
      const kept = this.config ? "cached" : "built-in";
      debugLog("[AppConfigService] refresh (" + language + ") failed, keeping " + kept + " config: ", e);
    }
    return this.config;
  }

  private takeCachedCopy(store: AppConfigStore, lang: string): boolean {
    const cached = store.getAppConfig({ lang });
    if (!cached?.data) return false;
    this.hold(cached.data, lang);
    debugLog("[AppConfigService] Loaded cached config (" + lang + ")");
    return true;
  }

  private hold(config: AppConfigData, lang: string | null): void {
    runInAction(() => {
      this.configLang = lang;
      this.config = config;
    });
  }

  static stageLabel(stage: string, serviceType?: string | null, workerRole?: string | null): string | null {
    return guarded(`stageLabel(${stage}`, () =>
      AppConfigService.to.localized?.getStageLabel(stage, { serviceType, workerRole }),
    );
  }

  static stageActionLabel(
    stage: string,
    serviceType?: string | null,
    workerRole?: string | null,
  ): string | null {
    return guarded(`stageActionLabel(${stage}`, () =>
      AppConfigService.to.localized?.getStageActionLabel(stage, serviceType, workerRole),
    );
  }

  static enumLabel(group: string, value: string): string | null {
    return guarded(`enumLabel(${group}.${value}`, () => {
      const trimmed = value.trim();
      return trimmed === "" ? null : AppConfigService.to.localized?.getEnumLabel(group, trimmed);
    });
  }

  /** The tenant's label of the value, else the value made readable. */
  static enumDisplay(group: string, value: string): string {
    return AppConfigService.enumLabel(group, value) ?? formatStatus(value);
  }

  static screenStringOrNull(screen: string, key: string): string | null {
    return guarded(`screenStringOrNull(${screen}.${key}`, () =>
      AppConfigService.to.localized?.screenStringOrNull(screen, key),
    );
  }

  /** The tenant's text, else the translation of `trKey` (or of the key itself), else `fallback`. */
  static screenString(
    screen: string,
    key: string,
    fallback: string,
    options: { trKey?: string } = {},
  ): string {
    const configured = guarded(`screenString(${screen}.${key}`, () =>
      AppConfigService.to.localized?.screenStringOrNull(screen, key),
    );
    return configured ?? AppConfigData.localFallback(options.trKey ?? key, fallback);
  }

  /**
   * The tenant's template filled with `params`; when there is none or it names a parameter we lack,
   * the local text unfilled, so the caller's fallback must need no parameters or be filled by the caller.
   */
  static screenTemplate(
    screen: string,
    key: string,
    fallback: string,
    params: Params,
    options: { trKey?: string } = {},
  ): string {
    const template = AppConfigService.screenStringOrNull(screen, key);
    const filled = template === null ? null : AppConfigData.fillPlaceholders(template, params);
    return filled ?? AppConfigData.localFallback(options.trKey ?? key, fallback);
  }
}

/** Runs a lookup whose failure must reach the screen as "no tenant text", with one log line. */
function guarded(what: string, lookup: () => string | null | undefined): string | null {
  try {
    return lookup() ?? null;
  } catch (e) {
    debugLog("[AppConfigService] " + what + ") failed: ", e);
    return null;
  }
}
