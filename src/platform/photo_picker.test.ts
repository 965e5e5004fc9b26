import { expect, test } from "vitest";
import { isCancellation } from "./photo_picker";

test.each([
  ["Android's camera cancel code", Object.assign(new Error("x"), { code: "OS-PLUG-CAMR-0006" }), true],
  ["Android's gallery cancel code", Object.assign(new Error("x"), { code: "OS-PLUG-CAMR-0020" }), true],
  ["the browser's cancel", new Error("User cancelled photos app"), true],
  ["the browser's empty choice", new Error("No file selected"), true],
  ["a refused permission", Object.assign(new Error("denied"), { code: "OS-PLUG-CAMR-0003" }), false],
  ["nothing at all", undefined, false],
])("%s is a cancellation: %s", (_, error, expected) => {
  expect(isCancellation(error)).toBe(expected);
});
