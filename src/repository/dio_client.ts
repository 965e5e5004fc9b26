// The one configured HTTP client of the app: base URL, the headers every request carries, a silent
// retry for a request that met a stale kept-alive connection, the no-internet dialog, and downloads.
import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from "axios";
import { Tokens } from "../binding/tokens";
import { LocalStorage } from "../config/local_storage";
import { debugLog } from "../logger/diagnostics";
import { files } from "../platform/files";
import { registry } from "../platform/registry";
import { acceptLanguage } from "./endpoint";
import {
  asRequestFailure,
  isNetworkFailure,
  isStaleConnectionError,
  RequestFailure,
} from "./request_failure";

/** Values that travel with a request's options and are never sent to the server. */
export interface RequestExtra {
  /** This request is the silent retry of one that met a stale connection; it is never retried again. */
  staleConnectionRetried?: boolean;
  /** A network failure of this request must not open the no-internet dialog. */
  silentNetworkError?: boolean;
  [key: string]: unknown;
}

declare module "axios" {
  interface AxiosRequestConfig {
    extra?: RequestExtra;
  }
}

/** Covers connecting and waiting for the reply: axios has one timer for both. */
export const REQUEST_TIMEOUT_MS = 30_000;

type HeaderSource = Pick<LocalStorage, "getAuthToken" | "getTenant" | "getLanguage">;

let _localStorage: HeaderSource | null = null;

// Looked up once it is registered; until then a bare facade reads the same store.
function headerSource(): HeaderSource {
  if (_localStorage) return _localStorage;
  const registered = registry.maybeFind(Tokens.LocalStorage);
  if (registered) _localStorage = registered;
  return registered ?? new LocalStorage();
}

let presentNoInternet: () => void = () => {};

/** Installs what opens the no-internet dialog; the dialog itself keeps to one at a time. */
export function setNoInternetPresenter(present: (() => void) | null): void {
  presentNoInternet = present ?? (() => {});
}

/** Opens the no-internet dialog through the installed presenter; a failing presenter is only logged. */
export function showNoInternetDialog(): void {
  try {
    presentNoInternet();
  } catch (e) {
    debugLog("[DioClient] no-internet dialog failed: ", e);
  }
}

function isBlank(value: string | null | undefined): value is null | undefined {
  return value === null || value === undefined || value.trim() === "";
}

function attachHeaders(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  const store = headerSource();
  const token = store.getAuthToken();
  if (!isBlank(token)) config.headers.set("Authorization", `Bearer ${token}`);
  const tenant = store.getTenant();
  if (!isBlank(tenant)) config.headers.set("X-Tenant", tenant.trim());
  else config.headers.delete("X-Tenant");
  if (!config.headers.has("Accept-Language"))
    config.headers.set("Accept-Language", acceptLanguage(store.getLanguage()));
  return config;
}

/** Re-sends, once and through the same client and hooks, a request that met a stale connection. */
export class StaleConnectionRetryInterceptor {
  constructor(private readonly http: AxiosInstance) {}

  readonly onError = async (error: unknown): Promise<AxiosResponse> => {
    const failure = asRequestFailure(error);
    if (!failure) throw error;
    const options = failure.options;
    if (!options || options.extra?.staleConnectionRetried === true || !isStaleConnectionError(failure)) {
      throw failure;
    }
    const retry: InternalAxiosRequestConfig = {
      ...options,
      extra: { ...options.extra, staleConnectionRetried: true, silentNetworkError: true },
    };
    try {
      return await this.http.request(retry);
    } catch (e) {
      // The retry's failure is the caller's failure: it takes the first request's markers, so the
      // no-internet check below still applies to it once.
      if (e instanceof RequestFailure) throw e.withOptions(options);
      throw e;
    }
  };
}

function offlineServiceCovers(): boolean {
  const offline = registry.maybeFind(Tokens.OfflineSyncService);
  if (!offline) return false;
  if (offline.isSyncing) return true;
  return offline.isOnline ? offline.hasPendingSync : true;
}

function noInternetCheck(error: unknown): never {
  const failure = asRequestFailure(error);
  if (!failure) throw error;
  if (
    isNetworkFailure(failure) &&
    !offlineServiceCovers() &&
    failure.options?.extra?.silentNetworkError !== true
  ) {
    showNoInternetDialog();
  }
  throw failure;
}

export class DioClient {
  /** The client every request and download goes through; the latest `DioClient` replaces it. */
  static _dio: AxiosInstance | null = null;

  constructor(
    readonly baseUrl: string,
    http: AxiosInstance,
  ) {
    http.defaults.baseURL = baseUrl;
    http.defaults.timeout = REQUEST_TIMEOUT_MS;
    // Time-outs get their own code, so an aborted request is not mistaken for one.
    http.defaults.transitional = { ...http.defaults.transitional, clarifyTimeoutError: true };
    http.defaults.headers.common["Accept"] = "application/json";
    http.defaults.headers.common["Content-Type"] = "application/json";
    http.interceptors.response.use(undefined, new StaleConnectionRetryInterceptor(http).onError);
    http.interceptors.request.use(attachHeaders);
    http.interceptors.response.use(undefined, noInternetCheck);
    DioClient._dio = http;
  }

  /**
   * Downloads `path` (relative to the base URL) into `filePath` under the documents directory and
   * resolves with the response once the file is written. Failures reach the caller as `RequestFailure`.
   */
  async download(path: string, filePath: string): Promise<AxiosResponse<ArrayBuffer>> {
    const http = DioClient._dio;
    if (!http) throw new RequestFailure({ kind: "unknown", message: "No HTTP client configured" });
    const store = headerSource();
    const token = store.getAuthToken();
    const tenant = store.getTenant();
    const headers: Record<string, string> = { Accept: "*/*" };
    if (token) headers["Authorization"] = `Bearer ${token}`;
    if (tenant) headers["X-Tenant"] = tenant;
    const response = await http.get<ArrayBuffer>(path, { headers, responseType: "arraybuffer" });
    try {
      await files.writeBytes(filePath, response.data);
    } catch (e) {
      throw new RequestFailure({
        kind: "unknown",
        message: `Writing the download failed: ${String(e)}`,
        error: e,
      });
    }
    return response;
  }
}
