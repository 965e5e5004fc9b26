// The tenant branding reply; the back end sends the branding under "data", under "branding" or as the reply itself.
import {
  asJsonObject,
  isJsonObject,
  isMissing,
  type JsonMap,
  type JsonObject,
  orNull,
  replyObject,
  text,
  textOf,
} from "../json_readers";

export interface BrandingFields {
  name: string | null;
  subdomain: string | null;
  logo: string | null;
  logoUrl: string | null;
  primaryColor: string | null;
  secondaryColor: string | null;
  favicon: string | null;
}

export class BrandingModel implements BrandingFields {
  readonly name: string | null;
  readonly subdomain: string | null;
  readonly logo: string | null;
  readonly logoUrl: string | null;
  readonly primaryColor: string | null;
  readonly secondaryColor: string | null;
  readonly favicon: string | null;

  constructor(fields: Partial<BrandingFields> = {}) {
    this.name = fields.name ?? null;
    this.subdomain = fields.subdomain ?? null;
    this.logo = fields.logo ?? null;
    this.logoUrl = fields.logoUrl ?? null;
    this.primaryColor = fields.primaryColor ?? null;
    this.secondaryColor = fields.secondaryColor ?? null;
    this.favicon = fields.favicon ?? null;
  }

  static fromJson(value: unknown): BrandingModel {
    const json = asJsonObject(value);
    return new BrandingModel({
      name: text(json, "name", "company_name"),
      subdomain: text(json, "subdomain"),
      logo: text(json, "logo"),
      logoUrl: text(json, "logo_url", "logo"),
      primaryColor: text(json, "primary_color"),
      secondaryColor: text(json, "secondary_color"),
      favicon: text(json, "favicon"),
    });
  }

  toJson(): JsonObject {
    return {
      name: this.name,
      subdomain: this.subdomain,
      logo: this.logo,
      logo_url: this.logoUrl,
      primary_color: this.primaryColor,
      secondary_color: this.secondaryColor,
      favicon: this.favicon,
    };
  }
}

function brandingMap(json: JsonMap): JsonMap | null {
  if (isJsonObject(json["data"])) return json["data"];
  if (isJsonObject(json["branding"])) return json["branding"];
  return isMissing(json["logo"]) && isMissing(json["logo_url"]) ? null : json;
}

export class BrandingResponseModel {
  constructor(
    readonly status: boolean,
    readonly message: string | null = null,
    readonly data: BrandingModel | null = null,
  ) {}

  static fromJson(value: unknown): BrandingResponseModel {
    const json = replyObject(value, "BrandingResponseModel");
    const map = brandingMap(json);
    const status = json["status"];
    return new BrandingResponseModel(
      typeof status === "boolean" ? status : true,
      orNull(textOf(json["message"])),
      map ? BrandingModel.fromJson(map) : null,
    );
  }

  toJson(): JsonObject {
    const out: JsonObject = { status: this.status, message: this.message };
    if (this.data) out["data"] = this.data.toJson();
    return out;
  }
}
