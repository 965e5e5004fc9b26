// The one configured HTTP client of the app: base URL, the headers every request carries, a silent
// retry for a request that met a stale kept-alive connection, the no-internet dialog, and downloads.
import type { AxiosInstance, AxiosProgressEvent, AxiosResponse, InternalAxiosRequestConfig } from "axios";
import { Tokens } from "../binding/tokens";
import { type LocalStorage, settingsStore } from "../config/local_storage";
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
  /** This request may be answered from another origin (a document on a file host). */
  followsRedirects?: boolean;
  [key: string]: unknown;
}

declare module "axios" {
  interface AxiosRequestConfig {
    extra?: RequestExtra;
  }
}

/** Covers connecting and waiting for the reply: axios has one timer for both. */
export const REQUEST_TIMEOUT_MS = 30_000;

/** Limits of a download: until the first byte, the longest wait between bytes, and its size. */
export interface DownloadLimits {
  connectMs: number;
  idleMs: number;
  maxBytes: number;
}

export const DOWNLOAD_LIMITS: DownloadLimits = {
  connectMs: REQUEST_TIMEOUT_MS,
  idleMs: REQUEST_TIMEOUT_MS,
  maxBytes: 50 * 1024 * 1024,
};

// Methods a server must treat as without effect, so sending them twice changes nothing.
const REPEATABLE_METHODS: ReadonlySet<string> = new Set(["get", "head", "options"]);

/**
 * Whether a request may be sent again without the user's knowledge. A write that may already have
 * reached the server is not: sending it twice would, say, advance a mission two stages.
 */
export function isRepeatable(options: InternalAxiosRequestConfig): boolean {
  if (REPEATABLE_METHODS.has((options.method ?? "get").toLowerCase())) return true;
  const key = options.headers?.get?.("Idempotency-Key");
  return typeof key === "string" && key.trim() !== "";
}

type HeaderSource = Pick<LocalStorage, "getAuthToken" | "getTenant" | "getLanguage">;

function headerSource(): HeaderSource {
  return settingsStore;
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
    if (
      !options ||
      options.extra?.staleConnectionRetried === true ||
      !isStaleConnectionError(failure) ||
      !isRepeatable(options)
    ) {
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

function originOf(url: string | null | undefined, base?: string): string | null {
  if (!url) return null;
  try {
    return new URL(url, base).origin;
  } catch {
    return null;
  }
}

// Where the platform follows redirects itself (node's client): a hop to another origin is refused
// before it goes out, so our headers never reach that origin.
function refuseOtherOriginHop(
  next: Record<string, unknown>,
  _reply: unknown,
  current?: { url?: string },
): void {
  const from = originOf(current?.url);
  const to = originOf(typeof next["href"] === "string" ? next["href"] : null);
  if (from !== null && to !== from) throw new Error(`Redirect to another origin refused: ${to ?? "?"}`);
}

/** The URL the reply finally came from, where the platform tells it (XHR, node), else null. */
function finalUrlOf(response: AxiosResponse): string | null {
  const request = response.request as { responseURL?: unknown; res?: { responseUrl?: unknown } } | undefined;
  const url = request?.responseURL ?? request?.res?.responseUrl;
  return typeof url === "string" && url !== "" ? url : null;
}

// Where the platform follows redirects out of our sight (XHR), the reply of another origin is not used.
function refuseForeignReply(response: AxiosResponse): AxiosResponse {
  const config = response.config;
  if (config.extra?.followsRedirects === true) return response;
  const asked = originOf(config.url, config.baseURL ?? undefined);
  const answered = originOf(finalUrlOf(response));
  if (asked !== null && answered !== null && answered !== asked) {
    throw new RequestFailure({
      kind: "unknown",
      message: `The reply came from another origin: ${answered}`,
      options: config,
    });
  }
  return response;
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
    // An API call answered from another origin would hand it the tenant and use its reply.
    http.defaults.fetchOptions = { redirect: "error" };
    http.defaults.beforeRedirect = refuseOtherOriginHop;
    http.interceptors.response.use(refuseForeignReply);
    http.interceptors.response.use(undefined, new StaleConnectionRetryInterceptor(http).onError);
    http.interceptors.request.use(attachHeaders);
    http.interceptors.response.use(undefined, noInternetCheck);
    DioClient._dio = http;
  }

  /**
   * Downloads `path` (relative to the base URL) into `filePath` under the documents directory and
   * resolves with the response once the file is written. Failures reach the caller as `RequestFailure`.
   * The wait for the first byte and the wait between bytes are limited each on their own, so a slow
   * but living transfer is never cut off by a whole-request deadline. `cancel` stops it at the
   * user's word, as a failure of kind "cancel".
   */
  async download(
    path: string,
    filePath: string,
    limits: DownloadLimits = DOWNLOAD_LIMITS,
    onProgress?: (fraction: number | null) => void,
    cancel?: AbortSignal,
  ): Promise<AxiosResponse<ArrayBuffer>> {
    const http = DioClient._dio;
    if (!http) throw new RequestFailure({ kind: "unknown", message: "No HTTP client configured" });
    const store = headerSource();
    const token = store.getAuthToken();
    const tenant = store.getTenant();
    const headers: Record<string, string> = { Accept: "*/*" };
    if (token) headers["Authorization"] = `Bearer ${token}`;
    if (tenant) headers["X-Tenant"] = tenant;
    const watch = new TransferWatch(limits, cancel);
    let response: AxiosResponse<ArrayBuffer>;
    try {
      response = await http.get<ArrayBuffer>(path, {
        headers,
        responseType: "arraybuffer",
        timeout: 0,
        maxContentLength: limits.maxBytes,
        signal: watch.signal,
        // A document may live on a file host: it is followed there, without our own headers.
        fetchOptions: { redirect: "follow" },
        beforeRedirect: () => undefined,
        sensitiveHeaders: ["Authorization", "X-Tenant", "Accept-Language"],
        extra: { followsRedirects: true },
        onDownloadProgress: (event) => {
          watch.onProgress(event);
          onProgress?.(event.total ? Math.min(1, event.loaded / event.total) : null);
        },
      });
    } catch (e) {
      throw watch.failureFor(e);
    } finally {
      watch.stop();
    }
    const errorReply = jsonErrorReply(response);
    if (errorReply) throw errorReply;
    const refusal = documentRefusal(response, limits.maxBytes);
    if (refusal) throw new RequestFailure({ kind: "unknown", message: refusal, status: response.status });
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

type Abort = "connect" | "idle" | "size" | "cancel";

/** Aborts a transfer that stops moving or grows past its cap, and says which of the two it was. */
class TransferWatch {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private reason: Abort | null = null;
  readonly signal = this.controller.signal;

  constructor(
    private readonly limits: DownloadLimits,
    cancel?: AbortSignal,
  ) {
    this.arm("connect", limits.connectMs);
    if (cancel?.aborted) this.abort("cancel");
    else cancel?.addEventListener("abort", () => this.abort("cancel"), { once: true });
  }

  readonly onProgress = (event: AxiosProgressEvent): void => {
    if (event.loaded > this.limits.maxBytes || (event.total ?? 0) > this.limits.maxBytes) {
      this.abort("size");
      return;
    }
    this.arm("idle", this.limits.idleMs);
  };

  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  failureFor(error: unknown): unknown {
    const failure = asRequestFailure(error);
    if (!failure || this.reason === null) return error;
    const options = failure.options;
    if (this.reason === "cancel") {
      return new RequestFailure({ kind: "cancel", message: "The download was cancelled", options });
    }
    if (this.reason === "size") {
      return new RequestFailure({ kind: "unknown", message: "The download is larger than allowed", options });
    }
    return new RequestFailure({
      kind: this.reason === "connect" ? "connectionTimeout" : "receiveTimeout",
      message:
        this.reason === "connect" ? "No reply within the connection time" : "The download stopped moving",
      code: "ETIMEDOUT",
      options,
    });
  }

  private arm(reason: Abort, ms: number): void {
    this.stop();
    this.timer = setTimeout(() => this.abort(reason), ms);
  }

  private abort(reason: Abort): void {
    this.stop();
    this.reason = reason;
    this.controller.abort();
  }
}

/**
 * A JSON reply is the back end's own error reply sent with a success status (a document is never
 * JSON): it is the failure it reports, with its message and body.
 */
function jsonErrorReply(response: AxiosResponse<ArrayBuffer>): RequestFailure | null {
  const type = String(response.headers?.["content-type"] ?? "").toLowerCase();
  if (!/^application\/([\w.+-]*\+)?json\b/.test(type.trim())) return null;
  let body: unknown = null;
  try {
    body = JSON.parse(new TextDecoder().decode(response.data));
  } catch {
    // Still no document: the failure keeps no body.
  }
  const said = typeof body === "object" && body !== null ? (body as { message?: unknown }).message : null;
  return new RequestFailure({
    kind: "unknown",
    message: typeof said === "string" && said.trim() !== "" ? said.trim() : "The download is an error reply",
    status: response.status,
    body,
    options: response.config,
  });
}

const HTML_START = /^\s*<(!doctype\s+html|html[\s>]|head[\s>]|body[\s>])/i;

// A login portal, a proxy's error page or an empty reply can come back as 200: none is the document.
function documentRefusal(response: AxiosResponse<ArrayBuffer>, maxBytes: number): string | null {
  const data: ArrayBuffer | ArrayBufferView | undefined = response.data;
  const bytes = data?.byteLength ?? 0;
  if (!data || bytes === 0) return "The download is empty";
  if (bytes > maxBytes) return "The download is larger than allowed";
  const type = String(response.headers?.["content-type"] ?? "").toLowerCase();
  if (type.includes("text/html") || type.includes("application/xhtml")) return "The download is a web page";
  const view = ArrayBuffer.isView(data)
    ? new Uint8Array(data.buffer, data.byteOffset, Math.min(bytes, 64))
    : new Uint8Array(data, 0, Math.min(bytes, 64));
  const head = new TextDecoder().decode(view);
  if (HTML_START.test(head)) return "The download is a web page";
  return null;
}
