/*
 * Checks that a worker is found wherever the reply nests it, and that the two flags differ:
 * success also accepts a worker as evidence, saysSuccess needs an explicit true. Whatever the
 * shape read, toJson must write the worker under data.
 */
import { describe, expect, test } from "vitest";
import { ProfileResponseModel } from "./profile_response_model";

const worker = { id: 5, email: "ana@example.com", full_name: "Ana Roy" };

describe("ProfileResponseModel", () => {
  test.each([
    ["nested under data.worker", { data: { worker } }],
    ["data itself", { data: worker }],
    ["under worker", { worker }],
    ["a flat worker map", worker],
  ])("the worker %s reads the same and is written under data", (_, json) => {
    const reply = ProfileResponseModel.fromJson(json);
    expect(reply.worker).toMatchObject({ id: 5, email: "ana@example.com", fullName: "Ana Roy" });
    expect(reply.success).toBe(true);
    // None of the samples has a status or success key, so the worker alone made success true.
    expect(reply.saysSuccess).toBe(false);
    expect(reply.toJson()["data"]).toMatchObject({ id: 5, full_name: "Ana Roy" });
  });

  test.each([
    ["no worker", { message: "Nope" }, false, null],
    ["a status flag without a worker", { status: true }, true, null],
    ["success that is not exactly true", { success: "true" }, false, null],
  ])("success with %s", (_, json, success, data) => {
    const reply = ProfileResponseModel.fromJson(json);
    expect(reply.success).toBe(success);
    expect(reply.saysSuccess).toBe(success);
    expect(reply.toJson()["data"] ?? null).toBe(data);
  });
});
