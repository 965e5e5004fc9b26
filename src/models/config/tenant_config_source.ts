// Records word statuses, stages and services after the tenant, but the configuration is held by a
// service above them. The service hands its reader down here while it is registered.
import type { AppConfigData } from "./app_config_model";

type Reader = () => AppConfigData | null;

const none: Reader = () => null;
let reader: Reader = none;

/** Called by the configuration service when it is registered; `null` when it leaves. */
export function provideTenantConfig(read: Reader | null): void {
  reader = read ?? none;
}

/** The tenant configuration in the current language, or null when there is none to use. */
export function tenantConfig(): AppConfigData | null {
  try {
    return reader();
  } catch {
    return null;
  }
}

/** A tenant text; a lookup that fails on a malformed configuration counts as no tenant text. */
export function tenantText(lookup: (config: AppConfigData) => string | null | undefined): string | null {
  try {
    const config = reader();
    return config ? (lookup(config) ?? null) : null;
  } catch {
    return null;
  }
}
