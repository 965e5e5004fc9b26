/*
 * Checks how sign-in replies are read and written back: how success is inferred when the flag is
 * missing, which flags are refused, where the worker, tenant and token come from, and which keys
 * toJson leaves out. The cases pass plain objects to fromJson and inspect the resulting model.
 */
import { describe, expect, test } from "vitest";
import { ProgramError } from "../program_error";
import { LoginResponseModel } from "./login_response_model";

describe("LoginResponseModel.fromJson", () => {
  test.each([
    ["a data map", { data: {} }, true],
    ["a message only", { message: "Invalid" }, true],
    ["neither", {}, false],
    ["an explicit false beside data", { success: false, data: {} }, false],
    ["a null success counts as missing", { success: null, message: "x" }, true],
  ])("success without a usable flag: %s", (_, json, success) => {
    expect(LoginResponseModel.fromJson(json).success).toBe(success);
  });

  // Truthy values are not coerced: a success that is present must be a real boolean, even with
  // data beside it.
  test.each([1, "true", {}])("a success of %j fails the reading", (success) => {
    expect(() => LoginResponseModel.fromJson({ success, data: {} })).toThrow(ProgramError);
  });

  test("the worker and tenant are read from their maps; the token falls back to the worker's", () => {
    const reply = LoginResponseModel.fromJson({
      data: {
        worker: { id: "9", full_name: "Ana", token: "from-worker" },
        tenant: { id: 3, name: "Acme", subdomain: "acme", logo_url: "/l.png", primary_color: "#123456" },
      },
    });
    expect(reply.data?.token).toBe("from-worker");
    // The ids convert in opposite directions: the worker's "9" becomes a number, the tenant's 3
    // becomes a text.
    expect(reply.data?.worker).toMatchObject({ id: 9, fullName: "Ana" });
    expect(reply.data?.tenant).toMatchObject({
      id: "3",
      companyName: "Acme",
      subdomain: "acme",
      logo: "/l.png",
      primaryColor: "#123456",
      secondaryColor: null,
    });
  });

  test('a data map that is the worker itself (it has "email" and no "worker") is read as the worker', () => {
    const data = LoginResponseModel.fromJson({ data: { email: "a@b.c", token: "top" } }).data;
    expect(data?.worker?.email).toBe("a@b.c");
    expect(data?.token).toBe("top");
    // A token is not among the keys that mark a worker, so this map is not taken for one.
    expect(LoginResponseModel.fromJson({ data: { token: "t" } }).data?.worker).toBeNull();
  });

  test("writes data only when present, and the worker and tenant only when read", () => {
    expect(LoginResponseModel.fromJson({ success: false, message: "No" }).toJson()).toEqual({
      success: false,
      message: "No",
    });
    expect(new LoginResponseModel().toJson()).toEqual({ success: null, message: null });
    // No flag was sent; success was inferred from data when reading, and the inferred true is what
    // gets written.
    expect(LoginResponseModel.fromJson({ data: { token: "t" } }).toJson()).toEqual({
      success: true,
      message: null,
      data: { token: "t" },
    });
  });
});
