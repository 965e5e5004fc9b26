/*
 * Checks how a worker is read from loosely typed JSON and how it is written for storage. The cases
 * cover the order in which alternative keys are tried, how a full name is built from its parts,
 * which ids convert to numbers and which values throw. The last test sends a worker through toJson
 * and back and expects an equal one.
 */
import { describe, expect, test } from "vitest";
import { ProgramError } from "../program_error";
import { WorkerModel } from "./worker_model";

describe("WorkerModel.fromJson", () => {
  test.each([
    ["first name only", { first_name: "Ana" }, "Ana"],
    ["last name only", { last_name: "Roy" }, "Roy"],
    ["both names, camel-case keys", { firstName: "Ana", lastName: "Roy" }, "Ana Roy"],
    [
      "a blank full name gives way to the names",
      { full_name: "  ", first_name: "Ana", last_name: "Roy" },
      "Ana Roy",
    ],
    ["a blank full name and no names stays blank", { full_name: "  " }, "  "],
    ["full_name before fullName before name", { name: "C", fullName: "B", full_name: "A" }, "A"],
    ["a null full_name lets fullName through", { full_name: null, fullName: "B" }, "B"],
    ["nothing at all", {}, null],
  ])("full name: %s", (_, json, fullName) => {
    expect(WorkerModel.fromJson(json).fullName).toBe(fullName);
  });

  // Ids are converted whole or not at all: "12abc" is not cut to 12, 12.5 is not rounded and true
  // does not become 1.
  test.each([
    [501, 501],
    ["501", 501],
    ["12abc", null],
    [12.5, null],
    [true, null],
    [null, null],
  ])("id %j reads as %j", (id, expected) => {
    expect(WorkerModel.fromJson({ id, user_id: id })).toMatchObject({ id: expected, userId: expected });
  });

  test("alternative keys are taken only when the first is missing or null; numbers become text", () => {
    const w = WorkerModel.fromJson({
      phone: null,
      phone_number: 5145550100,
      dob: "1990-01-02",
      profile_image_url: "",
      avatar: "a.png",
      email: { nested: true },
    });
    expect(w.phone).toBe("5145550100");
    expect(w.dateOfBirth).toBe("1990-01-02");
    // An empty text counts as present, so it ends the search before avatar is tried.
    expect(w.profilePic).toBe("");
    // A map in an ordinary text field reads as null, whereas in the full name it throws.
    expect(w.email).toBeNull();
  });

  // In the third row the null full_name is passed over and name is chosen, so the strict rule
  // applies to whichever key is picked.
  test.each([{ full_name: 7 }, { fullName: ["A"] }, { full_name: null, name: { first: "A" } }])(
    "a full name that is not a text fails the reading: %j",
    (json) => {
      expect(() => WorkerModel.fromJson(json)).toThrow(ProgramError);
    },
  );

  test("the stored form reads back to the same worker, with the full name under both keys", () => {
    const worker = WorkerModel.fromJson({
      id: 7,
      user_id: 70,
      first_name: "Ana",
      last_name: "Roy",
      full_name: "Ana M. Roy",
      email: "ana@example.com",
      phone: "514",
      worker_type: "mover",
      status: "active",
      date_of_birth: "1990-01-02",
      created_at: "2024-05-01",
      profile_pic: "p.png",
      token: "t",
    });
    const json = worker.toJson();
    // Arrays are compared by position, so reordering the keys in toJson fails here too.
    expect(Object.keys(json)).toEqual([
      "id",
      "user_id",
      "first_name",
      "last_name",
      "full_name",
      "fullName",
      "email",
      "phone",
      "worker_type",
      "status",
      "date_of_birth",
      "created_at",
      "profile_pic",
      "token",
    ]);
    expect(json["fullName"]).toBe("Ana M. Roy");
    expect(WorkerModel.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(worker);
    // A blank worker must write the same keys, each as null, with none left out.
    expect(new WorkerModel().toJson()).toEqual(Object.fromEntries(Object.keys(json).map((k) => [k, null])));
  });
});
