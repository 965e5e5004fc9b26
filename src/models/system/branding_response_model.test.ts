/*
 * Checks where BrandingResponseModel looks for the branding in a reply, which defaults it uses
 * when there is none, and how it writes the result back under its own keys.
 */
import { describe, expect, test } from "vitest";
import { BrandingResponseModel } from "./branding_response_model";

describe("BrandingResponseModel.fromJson", () => {
  // The last row fills both places at once, which fixes the precedence.
  test.each([
    ["under data", { data: { logo_url: "/a.png" } }, "/a.png"],
    ["under branding", { branding: { logo: "/b.png" } }, "/b.png"],
    ["the reply itself, by logo_url", { logo_url: "/c.png", name: "Acme" }, "/c.png"],
    ["data wins over branding", { data: { logo: "/d.png" }, branding: { logo: "/e.png" } }, "/d.png"],
  ])("reads the branding %s", (_, json, logoUrl) => {
    expect(BrandingResponseModel.fromJson(json).data?.logoUrl).toBe(logoUrl);
  });

  test("an empty map reads status true with no data; a null logo does not make the reply the branding", () => {
    // toMatchObject checks the named fields only. A status that is no boolean, such as "no" below,
    // reads as true, just like a missing one.
    expect(BrandingResponseModel.fromJson({})).toMatchObject({ status: true, message: null, data: null });
    expect(BrandingResponseModel.fromJson({ logo: null, status: "no" })).toMatchObject({
      status: true,
      data: null,
    });
  });

  test("alternative keys and the written form", () => {
    const reply = BrandingResponseModel.fromJson({
      status: false,
      data: { company_name: "Acme", logo: "/l.png", primary_color: "#111", favicon: "/f.ico" },
    });
    // The single logo is written under both keys.
    expect(reply.toJson()).toEqual({
      status: false,
      message: null,
      data: {
        name: "Acme",
        subdomain: null,
        logo: "/l.png",
        logo_url: "/l.png",
        primary_color: "#111",
        secondary_color: null,
        favicon: "/f.ico",
      },
    });
  });
});
