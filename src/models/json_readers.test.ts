/*
 * Pins down how the shared readers treat loosely typed reply values. Most cases are tables of
 * input and expected result, run through one reader at a time, so a new rule is covered by adding
 * a row. The lenient readers must answer unreadable input with undefined or a default, while the
 * strict ones must throw ProgramError. Near-identical readers are given similar inputs to show
 * where they differ.
 */
import { describe, expect, test } from "vitest";
import {
  anyTextForm,
  coordinate,
  countOf,
  decimalOf,
  firstNonBlank,
  firstPresent,
  isExactlyTrue,
  isNotFalse,
  isTrueOneOrTrueText,
  isTrueOrOne,
  isTrueText,
  nonBlank,
  objectEntries,
  replySuccess,
  strictBoolean,
  strictNumber,
  strictText,
  textOf,
  wholeNumber,
} from "./json_readers";
import { ProgramError } from "./program_error";

describe("text readers", () => {
  // An empty text is kept as a value; only null, undefined, objects and lists have no text form.
  test.each([
    ["abc", "abc"],
    ["", ""],
    [12.5, "12.5"],
    [false, "false"],
    [null, undefined],
    [undefined, undefined],
    [{ a: 1 }, undefined],
    [[1], undefined],
  ])("textOf(%j) is %j", (value, expected) => {
    expect(textOf(value)).toBe(expected);
  });

  test.each([
    ["  a b  ", "a b"],
    ["   ", undefined],
    [7, "7"],
    [null, undefined],
    [{}, undefined],
  ])("nonBlank(%j) is %j", (value, expected) => {
    expect(nonBlank(value)).toBe(expected);
  });

  test("anyTextForm writes every list entry, null as the text null", () => {
    expect([3, null, true, "x", { a: 1 }].map(anyTextForm)).toEqual(["3", "null", "true", "x", '{"a":1}']);
  });

  test("the first present key wins even when blank; firstNonBlank skips blanks and nested values", () => {
    const json = { a: null, b: "  ", c: "x" };
    // The blank "b" is present, so it hides "c" here, whereas firstNonBlank below passes over
    // null, the blank and the object to reach "x".
    expect(firstPresent(json, "a", "b", "c")).toBe("  ");
    expect(firstPresent(json, "z")).toBeUndefined();
    expect(firstNonBlank(json.a, json.b, { name: "n" }, json.c)).toBe("x");
  });
});

describe("boolean rules", () => {
  // The expected lists below match these values by position, so adding or moving a value means
  // changing every row. " true" is there to show that no rule trims its input.
  const values = [true, false, 1, 0, "true", "TrUe", " true", "false", null, undefined, "yes"] as const;
  test.each([
    [
      "exactly true",
      isExactlyTrue,
      [true, false, false, false, false, false, false, false, false, false, false],
    ],
    ["not false", isNotFalse, [true, false, true, true, true, true, true, true, true, true, true]],
    ["true or one", isTrueOrOne, [true, false, true, false, false, false, false, false, false, false, false]],
    ["true text", isTrueText, [true, false, false, false, true, true, false, false, false, false, false]],
    ["flag", isTrueOneOrTrueText, [true, false, true, false, true, true, false, false, false, false, false]],
  ] as const)("%s", (_name, rule, expected) => {
    expect(values.map((v) => rule(v))).toEqual(expected);
  });
});

describe("number readers", () => {
  // Texts must be plain integers, so "3.0" is refused although its value is whole; the blanks
  // around " -12 " are allowed.
  test.each([
    [3, 3],
    ["3", 3],
    [" -12 ", -12],
    [2.5, undefined],
    ["2.5", undefined],
    ["3.0", undefined],
    ["abc", undefined],
    ["", undefined],
    [true, undefined],
    [null, undefined],
  ])("wholeNumber(%j) is %j", (value, expected) => {
    expect(wholeNumber(value)).toBe(expected);
  });

  // "Infinity" fails the number pattern, while "1e400" matches it, overflows to Infinity in Number
  // and is then dropped by the finite check.
  test.each([
    [12.5, 12.5],
    ["12.5", 12.5],
    ["1e3", 1000],
    [".5", 0.5],
    ["n/a", undefined],
    ["Infinity", undefined],
    ["1e400", undefined],
    [null, undefined],
  ])("decimalOf(%j) is %j", (value, expected) => {
    expect(decimalOf(value)).toBe(expected);
  });

  // Only real numbers are cut toward zero: 2.9 gives 2, but the text "7.9" gives nothing because
  // texts must be whole.
  test.each([
    [2.9, 2],
    [-2.9, -2],
    ["7", 7],
    ["7.9", undefined],
    ["abc", undefined],
    [null, undefined],
  ])("countOf(%j) is %j", (value, expected) => {
    expect(countOf(value)).toBe(expected);
  });

  test("a coordinate takes the first key that reads as a number, else 0", () => {
    // Unlike firstPresent, an unreadable value under an earlier key does not hide a later one:
    // "abc" gives way to 45.5.
    expect(coordinate({ latitude: "abc", lat: 45.5 }, "latitude", "lat")).toBe(45.5);
    expect(coordinate({ lat: "45.5" }, "latitude", "lat")).toBe(45.5);
    expect(coordinate({ lon: 3 }, "latitude", "lat")).toBe(0);
  });
});

test("objectEntries keeps only the object entries of a list", () => {
  // Lists and null also have typeof "object", so the filter must turn them away explicitly.
  expect(objectEntries([{ a: 1 }, "x", null, [1], { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
  expect(objectEntries({ a: 1 })).toEqual([]);
});

describe("strict readings", () => {
  // Each reading is wrapped in a function so that it runs inside toThrow, which could not catch an
  // error thrown while the table is built.
  test.each([
    ["text", () => strictText({ k: 5 }, "k")],
    ["number", () => strictNumber({ k: "2" }, "k")],
    ["boolean", () => strictBoolean({ k: 1 }, "k")],
    ["success", () => replySuccess({ success: "true" }, "success")],
    ["status after a missing success", () => replySuccess({ success: null, status: 1 }, "success", "status")],
  ])("an ill-typed %s is a ProgramError", (_name, read) => {
    expect(read).toThrow(ProgramError);
  });

  test("missing values pass, and a missing success follows the presence of data", () => {
    expect(strictText({ k: null }, "k")).toBeUndefined();
    // An empty list still counts as data, since only null and undefined are missing.
    expect(replySuccess({ data: [] }, "success")).toBe(true);
    expect(replySuccess({}, "success")).toBe(false);
    // The first present key decides alone: false under "success" is an answer, so "status" is not
    // consulted.
    expect(replySuccess({ success: false, status: true }, "success", "status")).toBe(false);
    expect(replySuccess({ status: true }, "success", "status")).toBe(true);
  });
});
