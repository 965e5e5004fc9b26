/*
 * Checks how thrown values become a `RequestFailure`, and how the rules for network and
 * stale-connection failures judge the result. The errors are built by hand in the shapes axios and
 * Node raise, so no request is made. The first group covers the kind chosen and the reply details
 * carried over; the second feeds ready-made failures, and a few raw errors, to the two predicates.
 */
import { AxiosError, CanceledError } from "axios";
import { describe, expect, test } from "vitest";
import {
  isNetworkFailure,
  isStaleConnectionError,
  RequestFailure,
  type RequestFailureKind,
} from "./request_failure";

/**
 * Mimics a Node system error, which carries `code` and `syscall` beside its message. `kindOf`
 * reads `syscall` from the wrapped cause to tell a connect time-out from a slow reply.
 */
function systemError(code: string, message: string, syscall = "connect"): Error {
  return Object.assign(new Error(message), { code, syscall });
}

/**
 * Leaving out `syscall` passes undefined on, so the default "connect" of `systemError` applies.
 */
function wrapped(code: string, message: string, syscall?: string): AxiosError {
  return AxiosError.from(systemError(code, message, syscall));
}

describe("RequestFailure.fromAxios", () => {
  // ETIMEDOUT appears twice: without a cause it is the client's timer and gives `receiveTimeout`,
  // with a cause whose syscall is "connect" it gives `connectionTimeout`. ECONNABORTED is also a
  // socket code, so its row holds only while the "timeout" wording is tested before that set.
  test.each<[string, unknown, RequestFailureKind]>([
    ["a refused connection", wrapped("ECONNREFUSED", "connect ECONNREFUSED 127.0.0.1:9"), "connectionError"],
    ["an unknown host", wrapped("ENOTFOUND", "getaddrinfo ENOTFOUND api"), "connectionError"],
    ["a browser network error", new AxiosError("Network Error", "ERR_NETWORK"), "connectionError"],
    ["the client's own timer", new AxiosError("timeout of 30000ms exceeded", "ETIMEDOUT"), "receiveTimeout"],
    [
      "an older client's time-out code",
      new AxiosError("timeout of 10ms exceeded", "ECONNABORTED"),
      "receiveTimeout",
    ],
    [
      "the system's connect time-out",
      wrapped("ETIMEDOUT", "connect ETIMEDOUT", "connect"),
      "connectionTimeout",
    ],
    [
      "an untrusted certificate",
      wrapped("DEPTH_ZERO_SELF_SIGNED_CERT", "self-signed certificate"),
      "badCertificate",
    ],
    ["a cancelled request", new CanceledError(), "cancel"],
    ["a bad option", new AxiosError("bad url", "ERR_INVALID_URL"), "unknown"],
    ["a value that is no axios error", new Error("boom"), "unknown"],
  ])("%s", (_name, error, kind) => {
    expect(RequestFailure.fromAxios(error).kind).toBe(kind);
  });

  test("a reply keeps its status, body and lower-cased headers; bytes of a JSON reply are read back", () => {
    // The raw buffer stands for the reply to a download, which arrives as bytes even when the
    // server answers with JSON.
    const body = new TextEncoder().encode(JSON.stringify({ message: "gone" }));
    // The fifth argument is the response; its presence alone makes the kind `badResponse`,
    // whatever the code says. The response's own `config` is not read, so an empty one will do.
    const error = new AxiosError("Request failed with status code 404", "ERR_BAD_REQUEST", undefined, null, {
      status: 404,
      statusText: "Not Found",
      data: body.buffer,
      headers: { "Retry-After": "3" },
      config: {} as never,
    });
    // Compares just the fields named here; the failure also carries a message and a code.
    expect(RequestFailure.fromAxios(error)).toMatchObject({
      kind: "badResponse",
      status: 404,
      body: { message: "gone" },
      headers: { "retry-after": "3" },
    });
  });
});

describe("failure rules", () => {
  // `extra` is spread last, so a row can add a code or a wrapped error, or override the first two
  // arguments.
  const failure = (kind: RequestFailureKind, message = "", extra: Partial<RequestFailure> = {}) =>
    new RequestFailure({ kind, message, ...extra });

  // A 503 is an answer, so the server was reached and the result is false. The last row has a
  // socket code yet stays false, because a plain error is neither a `RequestFailure` nor an axios
  // error. The EHOSTUNREACH row has an empty message, so only the wrapped error can make it true.
  test.each<[string, unknown, boolean]>([
    ["a connection error", failure("connectionError"), true],
    ["a connection time-out", failure("connectionTimeout"), true],
    ["a send time-out", failure("sendTimeout"), true],
    ["a receive time-out", failure("receiveTimeout"), true],
    [
      "an unclassified failure wrapping a socket error",
      failure("unknown", "", { error: systemError("EHOSTUNREACH", "") }),
      true,
    ],
    [
      "an unclassified failure naming a failed host lookup",
      failure("unknown", "Failed host lookup: 'api'"),
      true,
    ],
    ["an unclassified failure naming an OS error", failure("unknown", "OS Error: Broken pipe"), true],
    ["an unclassified failure without a message", failure("unknown"), false],
    ["a bad response, even a 503", RequestFailure.badResponse(503, null), false],
    ["a cancelled request", failure("cancel"), false],
    ["a raw axios network error", new AxiosError("Network Error", "ERR_NETWORK"), true],
    ["an error that is no request failure", Object.assign(new Error("x"), { code: "ECONNRESET" }), false],
  ])("isNetworkFailure: %s", (_name, error, expected) => {
    expect(isNetworkFailure(error)).toBe(expected);
  });

  // The kind is tested before any text, which is why the last row is false despite the matching
  // words. ECONNRESET counts only together with "socket hang up", while ERR_NETWORK is enough by
  // itself.
  test.each<[string, RequestFailure, boolean]>([
    [
      "the closed-before-header text in the wrapped error",
      failure("connectionError", "HttpException", {
        error: new Error("Connection closed before full header was received"),
      }),
      true,
    ],
    ["node's socket hang up", failure("connectionError", "socket hang up", { code: "ECONNRESET" }), true],
    [
      "a browser's bare network error",
      failure("connectionError", "Network Error", { code: "ERR_NETWORK" }),
      true,
    ],
    [
      "a refused connection",
      failure("connectionError", "connect ECONNREFUSED", { code: "ECONNREFUSED" }),
      false,
    ],
    [
      "the closed-before-header text on another kind",
      failure("unknown", "Connection closed before full header was received"),
      false,
    ],
  ])("isStaleConnectionError: %s", (_name, error, expected) => {
    expect(isStaleConnectionError(error)).toBe(expected);
  });
});
