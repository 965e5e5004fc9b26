// One failure type for every back-end call, whether axios raised it or the demo back end refused the
// call, so callers classify and word failures in one place.
import type { AxiosError, InternalAxiosRequestConfig } from "axios";

// Recognised by their marks rather than through axios itself, so that the client library loads only
// when a request is actually made.
function isAxiosError(value: unknown): value is AxiosError {
  return (
    typeof value === "object" && value !== null && (value as { isAxiosError?: unknown }).isAxiosError === true
  );
}

function isCancel(value: unknown): boolean {
  return (
    typeof value === "object" && value !== null && (value as { __CANCEL__?: unknown }).__CANCEL__ === true
  );
}

export type RequestFailureKind =
  | "connectionTimeout"
  | "sendTimeout"
  | "receiveTimeout"
  | "badCertificate"
  | "badResponse"
  | "cancel"
  | "connectionError"
  | "unknown";

export interface RequestFailureInit {
  kind: RequestFailureKind;
  message?: string;
  status?: number | null;
  body?: unknown;
  headers?: Readonly<Record<string, string>>;
  /** The client's error code ("ECONNRESET", "ERR_NETWORK", ...), when there is one. */
  code?: string | null;
  /** The lower-level error this failure wraps. */
  error?: unknown;
  /** The options of the request that failed; absent for the demo back end. */
  options?: InternalAxiosRequestConfig | null;
}

// Operating-system socket failures: the server cannot be reached or dropped the connection.
const SOCKET_CODES: ReadonlySet<string> = new Set([
  "ECONNREFUSED",
  "ECONNRESET",
  "ECONNABORTED",
  "ENOTFOUND",
  "EAI_AGAIN",
  "ENETUNREACH",
  "ENETDOWN",
  "EHOSTUNREACH",
  "EHOSTDOWN",
  "EPIPE",
]);
const CERTIFICATE_CODE = /CERT|SELF_SIGNED|UNABLE_TO_VERIFY|UNABLE_TO_GET_ISSUER/;
const NETWORK_KINDS: ReadonlySet<RequestFailureKind> = new Set([
  "connectionError",
  "connectionTimeout",
  "sendTimeout",
  "receiveTimeout",
]);
const NETWORK_TEXTS = ["SocketException", "Failed host lookup", "Network is unreachable", "OS Error"];
const STALE_TEXT = "Connection closed before full header was received";

export class RequestFailure extends Error {
  override readonly name = "RequestFailure";
  readonly kind: RequestFailureKind;
  readonly status: number | null;
  readonly body: unknown;
  readonly headers: Readonly<Record<string, string>>;
  readonly code: string | null;
  declare readonly error: unknown;
  declare readonly options: InternalAxiosRequestConfig | null;

  constructor(init: RequestFailureInit) {
    super(init.message ?? "");
    this.kind = init.kind;
    this.status = init.status ?? null;
    this.body = init.body ?? null;
    this.headers = init.headers ?? {};
    this.code = init.code ?? null;
    // Hidden from serialisation: the options carry the bearer header, and a wrapped socket error is circular.
    Object.defineProperty(this, "error", { value: init.error ?? null, enumerable: false });
    Object.defineProperty(this, "options", { value: init.options ?? null, enumerable: false });
  }

  /** A refusal with an HTTP status and a reply body, the shape the demo back end raises. */
  static badResponse(
    status: number,
    body: unknown,
    headers: Readonly<Record<string, string>> = {},
  ): RequestFailure {
    return new RequestFailure({
      kind: "badResponse",
      message: `Request failed with status code ${status}`,
      status,
      body,
      headers,
    });
  }

  /** Any thrown value as a request failure; an axios error keeps its reply, code and options. */
  static fromAxios(error: unknown): RequestFailure {
    if (error instanceof RequestFailure) return error;
    if (!isAxiosError(error)) {
      return new RequestFailure({
        kind: "unknown",
        message: error instanceof Error ? error.message : String(error),
        error,
      });
    }
    const response = error.response;
    return new RequestFailure({
      kind: kindOf(error),
      message: error.message,
      status: response?.status ?? null,
      body: response ? readableBody(response.data) : null,
      headers: response ? plainHeaders(response.headers) : {},
      code: error.code ?? null,
      error: error.cause ?? null,
      options: error.config ?? null,
    });
  }

  /** The same failure reported against other request options (a retry's failure shown as its original's). */
  withOptions(options: InternalAxiosRequestConfig | null): RequestFailure {
    const { kind, message, status, body, headers, code, error } = this;
    return new RequestFailure({ kind, message, status, body, headers, code, error, options });
  }
}

function kindOf(error: AxiosError): RequestFailureKind {
  if (isCancel(error) || error.code === "ERR_CANCELED") return "cancel";
  if (error.response) return "badResponse";
  const code = error.code ?? "";
  // The client's own timer covers connecting and waiting for the reply; only the operating system's
  // connect time-out can say it never got a connection.
  if (code === "ETIMEDOUT")
    return syscallOf(error.cause) === "connect" ? "connectionTimeout" : "receiveTimeout";
  if (code === "ECONNABORTED" && /timeout/i.test(error.message)) return "receiveTimeout";
  if (code === "ERR_NETWORK" || SOCKET_CODES.has(code)) return "connectionError";
  if (CERTIFICATE_CODE.test(code)) return "badCertificate";
  return "unknown";
}

function syscallOf(error: unknown): string | undefined {
  const syscall = (error as { syscall?: unknown } | null)?.syscall;
  return typeof syscall === "string" ? syscall : undefined;
}

function plainHeaders(headers: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof headers !== "object" || headers === null) return out;
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined && value !== null)
      out[name.toLowerCase()] = Array.isArray(value) ? value.join(", ") : String(value);
  }
  return out;
}

// A download asks for bytes; its error reply is still the server's JSON, which the message mapping reads.
function readableBody(data: unknown): unknown {
  const bytes = byteView(data);
  if (!bytes) return data;
  const text = new TextDecoder().decode(bytes);
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

// Tagged rather than instanceof: a buffer made in another realm (a worker, a test DOM) is still bytes.
function byteView(data: unknown): Uint8Array | null {
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (Object.prototype.toString.call(data) === "[object ArrayBuffer]")
    return new Uint8Array(data as ArrayBuffer);
  return null;
}

/** The value as a request failure when it is one (or an axios error), else null. */
export function asRequestFailure(error: unknown): RequestFailure | null {
  if (error instanceof RequestFailure) return error;
  return isAxiosError(error) ? RequestFailure.fromAxios(error) : null;
}

/** A system error of the socket layer: refused, reset, unreachable, unknown host. */
export function isSocketException(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" && SOCKET_CODES.has(code) && !isAxiosError(error);
}

/** Whether the failure means the device cannot reach the server (so work may wait for later). */
export function isNetworkFailure(error: unknown): boolean {
  const failure = asRequestFailure(error);
  if (!failure) return false;
  if (NETWORK_KINDS.has(failure.kind)) return true;
  if (isSocketException(failure.error)) return true;
  return NETWORK_TEXTS.some((text) => failure.message.includes(text));
}

/**
 * Whether the request met a kept-alive connection that the server had already closed. Node reports
 * that as ECONNRESET "socket hang up" (closed before any reply header); a browser hides the socket and
 * reports it, like any dropped connection, as a bare network error without a reply.
 */
export function isStaleConnectionError(error: unknown): boolean {
  const failure = asRequestFailure(error);
  if (failure?.kind !== "connectionError") return false;
  const text = `${failure.message} ${errorText(failure.error)}`;
  if (text.includes(STALE_TEXT)) return true;
  return (failure.code === "ECONNRESET" && text.includes("socket hang up")) || failure.code === "ERR_NETWORK";
}

function errorText(error: unknown): string {
  if (error === null || error === undefined) return "";
  return error instanceof Error ? error.message : String(error);
}
