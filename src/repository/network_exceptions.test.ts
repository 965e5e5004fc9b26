/*
 * Checks how NetworkExceptions turns any thrown value into the one text shown to the user, and
 * what it sets off besides. A table pairs failures with the translation key or server text they
 * must give; separate tests cover the French wording, the no-internet dialog and the end of the
 * session on status 401. The tests share module-wide state, namely translations, registry, dialog
 * presenter and session signal, so translations are installed before each test and the state is
 * put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { settingsStore } from "../config/local_storage";
import { ProgramError } from "../models/program_error";
import { registry } from "../platform/registry";
import { fr_CA } from "../translation/languages/fr_ca";
import {
  installTranslations,
  loadTranslationTable,
  tr,
  translations,
} from "../translation/translation_service";
import { setNoInternetPresenter } from "./dio_client";
import { NetworkExceptions } from "./network_exceptions";
import { RequestFailure, type RequestFailureKind } from "./request_failure";
import { sessionExpired } from "./session_signals";

/**
 * The body is typed unknown on purpose: the cases pass maps, lists, plain text and null, as a
 * server might send them.
 */
const refusal = (status: number, body: unknown) => RequestFailure.badResponse(status, body);
const failure = (kind: RequestFailureKind, message = "") => new RequestFailure({ kind, message });

// Both the code under test and the expected values look texts up by key, so the translations have
// to be in place before either runs.
beforeEach(() => {
  installTranslations();
});

// These objects outlive a single test. Without the reset, the French locale, a fake dialog or a
// spy would carry over into the next one.
afterEach(() => {
  translations.resetForTest();
  registry.reset();
  setNoInternetPresenter(null);
  vi.restoreAllMocks();
});

// Some statuses let the server's text through and others ignore it: a 404 message is shown, while
// those of a 408, 500 or 503 give way to a fixed text. In the length case the message has 4 + 100
// × 6 = 604 characters; the first 199 are kept and the ellipsis makes 200. The proxy page repeats
// 18 characters 600,000 times, about 10.8 million, so it also shows that a huge body is coped
// with.
describe("NetworkExceptions.getDioException", () => {
  // Each case names the translation key it must give, or the server's own text.
  test.each<[string, unknown, { key: string } | { text: string }]>([
    [
      "a reply value of the wrong type",
      new ProgramError('"success" must be a boolean'),
      { key: "keyUnableToProcessData" },
    ],
    [
      "a type error naming a subtype mismatch",
      new TypeError("int is not a subtype of String"),
      { key: "keyUnableToProcessData" },
    ],
    ["another program error", new TypeError("x is undefined"), { key: "keyUnExceptedException" }],
    ["a thrown text", "oops", { key: "keyUnExceptedException" }],
    [
      "an exception that is no request failure",
      new SyntaxError("Unexpected token"),
      { key: "keyUnExceptedException" },
    ],
    ["a connection time-out", failure("connectionTimeout"), { key: "keyConnectionTimeOut" }],
    ["a send time-out", failure("sendTimeout"), { key: "keyTimeOut" }],
    ["a receive time-out", failure("receiveTimeout"), { key: "keyTimeOut" }],
    ["a bad certificate", failure("badCertificate"), { key: "keyBadCertificate" }],
    ["a cancelled request", failure("cancel"), { key: "keyRequestCancelled" }],
    ["a connection error", failure("connectionError"), { key: "keyNoInternetConnection" }],
    ["an unclassified failure without message", failure("unknown"), { key: "keySomethingWrong" }],
    [
      "an unclassified unreachable network",
      failure("unknown", "Network is unreachable"),
      { key: "keyNoInternetConnection" },
    ],
    [
      "an unclassified refused connection",
      failure("unknown", "Connection refused"),
      { key: "keyServerUnderMaintenance" },
    ],
    ["an unclassified other failure", failure("unknown", "weird"), { key: "keySomethingWrong" }],
    [
      "a 422 with field errors",
      refusal(422, {
        message: "Invalid",
        errors: { email: ["Email taken", "Too long"], name: ["Required"] },
      }),
      { text: "Email taken" },
    ],
    [
      "a 422 whose field errors are all empty",
      refusal(422, { message: "Invalid", errors: { email: [] } }),
      { key: "keyValidationError" },
    ],
    [
      "a field error given as an empty text",
      refusal(422, { errors: { email: "" } }),
      { key: "keyValidationError" },
    ],
    [
      "an empty field error before a usable one",
      refusal(422, { errors: { email: [" "], name: ["Required"] } }),
      { text: "Required" },
    ],
    [
      "a 10 MB proxy page as a 502",
      refusal(502, `<!DOCTYPE html><html><body>${"<p>Bad gateway</p>".repeat(600_000)}</body></html>`),
      { key: "keySomethingWrong" },
    ],
    [
      "markup inside a message",
      refusal(404, { message: '<b>Mission</b> <script>alert("x")</script>not&nbsp;found' }),
      { text: 'Mission alert("x") not found' },
    ],
    [
      "a message past the length cap",
      refusal(400, { message: `Bad ${"input ".repeat(100)}` }),
      { text: `${`Bad ${"input ".repeat(100)}`.slice(0, 199).trimEnd()}…` },
    ],
    [
      "a 409 saying too early",
      refusal(409, { message: "Mission is TOO EARLY to start" }),
      { key: "keyCannotStartFutureBooking" },
    ],
    ["a 409 saying too_early", refusal(409, { error: "too_early" }), { key: "keyCannotStartFutureBooking" }],
    [
      "a 409 with a blank message and an error",
      refusal(409, { message: "", error: "Busy" }),
      { text: "Busy" },
    ],
    ["a 409 without usable text", refusal(409, { success: false }), { key: "keyConflictOccurred" }],
    ["a 400 with a text body", refusal(400, "Bad input"), { text: "Bad input" }],
    ["a 403 with a list body", refusal(403, ["x"]), { key: "keyForbidden" }],
    ["a 404 with a message", refusal(404, { message: "Mission not found" }), { text: "Mission not found" }],
    ["a 408, whatever it says", refusal(408, { message: "slow" }), { key: "keyRequestTimeOut" }],
    ["a 429 without body", refusal(429, null), { key: "keyTooManyRequests" }],
    ["a 500 with a message", refusal(500, { message: "SQL error" }), { key: "keyInternalServerError" }],
    ["a 503 with a message", refusal(503, { message: "down" }), { key: "keyServiceUnavailable" }],
    ["another status with a message", refusal(418, { message: "teapot" }), { text: "teapot" }],
    [
      "a bad response without status",
      new RequestFailure({ kind: "badResponse" }),
      { key: "keySomethingWrong" },
    ],
    [
      "a body that breaks while it is read",
      refusal(400, {
        // Throws only when the errors field is read, so the SyntaxError arises while the message
        // is being extracted. That must give keyFormatException, unlike the SyntaxError passed in
        // directly further up, which is just an unexpected exception.
        get errors(): never {
          throw new SyntaxError("bad JSON");
        },
      }),
      { key: "keyFormatException" },
    ],
  ])("%s", (_name, error, expected) => {
    // The key is translated here and not in the table, because the table is built while tests are
    // being collected, before beforeEach has installed the translations.
    const wanted = "key" in expected ? tr(expected.key) : expected.text;
    expect(NetworkExceptions.getDioException(error)).toBe(wanted);
  });

  // The table has to be loaded before the locale is switched. The expected text is read from fr_CA
  // itself, since a comparison with tr would also hold if both sides had stayed in English.
  test("a type mismatch reads in French too", async () => {
    await loadTranslationTable("fr_CA");
    await translations.updateLocale({ languageCode: "fr", countryCode: "CA" });
    expect(NetworkExceptions.getDioException(new ProgramError("bad"))).toBe(fr_CA["keyUnableToProcessData"]);
  });

  test("a socket exception outside a request opens the no-internet dialog", () => {
    const dialog = vi.fn();
    setNoInternetPresenter(dialog);
    // A plain Error with a code property, the form in which Node reports network errors, and not a
    // RequestFailure.
    const socket = Object.assign(new Error("connect ENETUNREACH"), { code: "ENETUNREACH" });
    expect(NetworkExceptions.getDioException(socket)).toBe(tr("keySocketExceptions"));
    expect(dialog).toHaveBeenCalledTimes(1);
    // A connection error inside a request gives only its text. The dialog count therefore stays at
    // 1, which shows that this path does not open the dialog as well.
    expect(NetworkExceptions.getDioException(failure("connectionError"))).toBe(tr("keyNoInternetConnection"));
    expect(dialog).toHaveBeenCalledTimes(1);
  });
});

describe("status 401", () => {
  test("clears the login and tells that the session ended, with the server's message", () => {
    // Replaced by an empty function, so the call is counted without touching the real settings.
    const clearLoginData = vi.spyOn(settingsStore, "clearLoginData").mockImplementation(() => {});
    const ended = vi.fn();
    const stop = sessionExpired.subscribe(ended);
    expect(NetworkExceptions.getDioException(refusal(401, { message: "Session expired" }))).toBe(
      "Session expired",
    );
    // A 403 follows the 401 to show that only the latter ends the session: after both calls, each
    // counter must still be 1.
    expect(NetworkExceptions.getDioException(refusal(403, { message: "No" }))).toBe("No");
    // The session signal is shared by the module and restoring mocks does not unsubscribe, so the
    // listener has to be removed by hand.
    stop();
    expect([clearLoginData.mock.calls.length, ended.mock.calls.length]).toEqual([1, 1]);
  });

  // The user's message must not depend on the side effects. First only the listener throws; then
  // clearing the login throws too, with the same listener still subscribed.
  test("still gives its message when the login cannot be cleared or a listener fails", () => {
    const stop = sessionExpired.subscribe(() => {
      throw new Error("no routes");
    });
    // Keeps errors logged along the way out of the test output; the spy is undone in afterEach.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(NetworkExceptions.getDioException(refusal(401, null))).toBe(tr("keyUnauthorized"));
    vi.spyOn(settingsStore, "clearLoginData").mockImplementation(() => {
      throw new Error("no store");
    });
    expect(NetworkExceptions.getDioException(refusal(401, null))).toBe(tr("keyUnauthorized"));
    stop();
  });
});
