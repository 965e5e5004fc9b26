// The worker's company: its subdomain goes out as the tenant header, its branding repaints the app.
import { asJsonObject, type JsonObject, text } from "../json_readers";

export interface TenantFields {
  id: string | null;
  companyName: string | null;
  subdomain: string | null;
  logo: string | null;
  primaryColor: string | null;
  secondaryColor: string | null;
}

export class TenantModel implements TenantFields {
  readonly id: string | null;
  readonly companyName: string | null;
  readonly subdomain: string | null;
  readonly logo: string | null;
  readonly primaryColor: string | null;
  readonly secondaryColor: string | null;

  constructor(fields: Partial<TenantFields> = {}) {
    this.id = fields.id ?? null;
    this.companyName = fields.companyName ?? null;
    this.subdomain = fields.subdomain ?? null;
    this.logo = fields.logo ?? null;
    this.primaryColor = fields.primaryColor ?? null;
    this.secondaryColor = fields.secondaryColor ?? null;
  }

  static fromJson(value: unknown): TenantModel {
    const json = asJsonObject(value);
    return new TenantModel({
      id: text(json, "id"),
      companyName: text(json, "company_name", "name"),
      subdomain: text(json, "subdomain"),
      logo: text(json, "logo", "logo_url", "app_logo"),
      primaryColor: text(json, "primary_color"),
      secondaryColor: text(json, "secondary_color"),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      company_name: this.companyName,
      subdomain: this.subdomain,
      logo: this.logo,
      primary_color: this.primaryColor,
      secondary_color: this.secondaryColor,
    };
  }
}
