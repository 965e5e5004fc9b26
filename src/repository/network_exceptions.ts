// Turns whatever a back-end call threw into the one short, translated message the user sees, and ends
// the session when the server answers 401.
import { settingsStore } from "../config/local_storage";
import { debugLog } from "../logger/diagnostics";
import { anyTextForm, isJsonObject, isMissing } from "../models/json_readers";
import { ProgramError } from "../models/program_error";
import { withoutUnsafeCharacters } from "../models/unsafe_characters";
import { tr } from "../translation/translation_service";
import { showNoInternetDialog } from "./dio_client";
import { asRequestFailure, isSocketException, type RequestFailure } from "./request_failure";
import { sessionExpired } from "./session_signals";

const NO_INTERNET_TEXTS = ["SocketException", "Failed host lookup", "Network is unreachable"];

type StatusRule = { key: string; serverText: boolean };

const STATUS_RULES: Readonly<Record<number, StatusRule>> = {
  400: { key: "keyBadRequest", serverText: true },
  401: { key: "keyUnauthorized", serverText: true },
  403: { key: "keyForbidden", serverText: true },
  404: { key: "keyNotFound", serverText: true },
  408: { key: "keyRequestTimeOut", serverText: false },
  409: { key: "keyConflictOccurred", serverText: true },
  422: { key: "keyValidationError", serverText: true },
  429: { key: "keyTooManyRequests", serverText: true },
  500: { key: "keyInternalServerError", serverText: false },
  503: { key: "keyServiceUnavailable", serverText: false },
};
const OTHER_STATUS: StatusRule = { key: "keySomethingWrong", serverText: true };

/**
 * Errors of the program itself rather than of the outside world: a reply value of the wrong type, a
 * wrong assumption in the code, or a thrown value that is no error object at all.
 */
function isProgramError(error: unknown): boolean {
  return (
    !(error instanceof Error) ||
    error instanceof ProgramError ||
    error instanceof TypeError ||
    error instanceof RangeError ||
    error instanceof ReferenceError
  );
}

function programErrorMessage(error: unknown): string {
  // A ProgramError is always a reply value of the wrong type; other program errors say so in their text.
  const text = error instanceof Error ? error.message : String(error);
  return error instanceof ProgramError || text.includes("is not a subtype of")
    ? tr("keyUnableToProcessData")
    : tr("keyUnExceptedException");
}

/** The most of a server's wording a toast shows. */
export const SERVER_TEXT_LIMIT = 200;
// Only the head of a body is looked at: a 10 MB reply must not be scanned to make one toast.
const SCAN_LIMIT = 4 * SERVER_TEXT_LIMIT;
const WHOLE_PAGE = /<!doctype|<html[\s>]|<head[\s>]|<body[\s>]/i;
const ENTITIES: Readonly<Record<string, string>> = {
  amp: "&",
  lt: "<",
  gt: ">",
  quot: '"',
  apos: "'",
  nbsp: " ",
};

/**
 * A server's wording as the plain, short text a toast may show, or null when nothing of it is fit to
 * show: a proxy's error page is no message, and markup in a message is never rendered.
 */
export function plainServerText(text: string): string | null {
  const head = text.slice(0, SCAN_LIMIT);
  if (WHOLE_PAGE.test(head)) return null;
  const plain = withoutUnsafeCharacters(head)
    .replace(/<[^>]*>?/g, " ")
    .replace(/&(amp|lt|gt|quot|apos|nbsp);/g, (_, name: string) => ENTITIES[name] ?? "")
    .replace(/\s+/g, " ")
    .trim();
  if (plain === "") return null;
  return plain.length > SERVER_TEXT_LIMIT ? `${plain.slice(0, SERVER_TEXT_LIMIT - 1).trimEnd()}…` : plain;
}

/** The server's own wording from a reply body, else the fallback. */
export function extractErrorMessage(body: unknown, fallback: string): string {
  const chosen = serverText(body) ?? fallback;
  const lower = chosen.toLowerCase();
  return lower.includes("too_early") || lower.includes("too early")
    ? tr("keyCannotStartFutureBooking")
    : chosen;
}

function serverText(body: unknown): string | undefined {
  if (isJsonObject(body)) {
    const errors = body["errors"];
    if (isJsonObject(errors)) {
      // A validation reply names its fields; the first usable message wins and "message" is not a
      // fallback. An empty entry is no message: the status's general wording takes its place.
      for (const value of Object.values(errors)) {
        const first = Array.isArray(value) ? value[0] : typeof value === "string" ? value : undefined;
        if (first === undefined) continue;
        const text = plainServerText(anyTextForm(first));
        if (text !== null) return text;
      }
      return undefined;
    }
    for (const key of ["message", "error"]) {
      const value = body[key];
      if (isMissing(value)) continue;
      const text = plainServerText(anyTextForm(value));
      if (text !== null) return text;
    }
    return undefined;
  }
  return typeof body === "string" ? (plainServerText(body) ?? undefined) : undefined;
}

function endSession(): void {
  try {
    settingsStore.clearLoginData();
    sessionExpired.publish();
  } catch (e) {
    // The user still needs the message; the next request ends the session again.
    debugLog("[NetworkExceptions] ending the session failed: ", e);
  }
}

function badResponseMessage(failure: RequestFailure): string {
  const status = failure.status;
  const rule = (status !== null ? STATUS_RULES[status] : undefined) ?? OTHER_STATUS;
  if (status === 401) endSession();
  const key = tr(rule.key);
  return rule.serverText ? extractErrorMessage(failure.body, key) : key;
}

function unclassifiedMessage(message: string): string {
  if (!message) return tr("keySomethingWrong");
  if (NO_INTERNET_TEXTS.some((text) => message.includes(text))) return tr("keyNoInternetConnection");
  if (message.includes("Connection refused")) return tr("keyServerUnderMaintenance");
  return tr("keySomethingWrong");
}

function requestFailureMessage(failure: RequestFailure): string {
  switch (failure.kind) {
    case "connectionTimeout":
      return tr("keyConnectionTimeOut");
    case "sendTimeout":
    case "receiveTimeout":
      return tr("keyTimeOut");
    case "badCertificate":
      return tr("keyBadCertificate");
    case "badResponse":
      return badResponseMessage(failure);
    case "cancel":
      return tr("keyRequestCancelled");
    case "connectionError":
      return tr("keyNoInternetConnection");
    case "unknown":
      return unclassifiedMessage(failure.message);
  }
}

function messageFor(error: unknown): string {
  const failure = asRequestFailure(error);
  if (failure) return requestFailureMessage(failure);
  if (isProgramError(error)) return programErrorMessage(error);
  if (isSocketException(error)) {
    showNoInternetDialog();
    return tr("keySocketExceptions");
  }
  return tr("keyUnExceptedException");
}

export class NetworkExceptions {
  /** The translated message for any thrown value; may end the session (401) or open the no-internet dialog. */
  static getDioException(error: unknown): string {
    try {
      return messageFor(error);
    } catch (e) {
      return e instanceof SyntaxError ? tr("keyFormatException") : tr("keyUnExceptedException");
    }
  }
}
