// Tenant and record colours arrive as hex texts; every reader turns them into ARGB numbers the same way.
const HEX_DIGITS = /^[0-9a-f]+$/i;

/** Brand colours as ARGB numbers, handed to records that colour something after the tenant. */
export interface BrandColours {
  readonly primary: number;
  readonly secondary: number;
}

/** "#RGB", "RRGGBB" or "AARRGGBB", with or without "#"; anything else gives the fallback. */
export function parseHexColour(text: string | null | undefined, fallback: number): number {
  if (!text?.trim()) return fallback;
  const digits = text.replaceAll("#", "").trim();
  let argb: string;
  if (digits.length === 6) argb = `ff${digits}`;
  else if (digits.length === 8) argb = digits;
  else if (digits.length === 3) argb = `ff${[...digits].map((d) => d + d).join("")}`;
  else return fallback;
  return HEX_DIGITS.test(argb) ? Number.parseInt(argb, 16) : fallback;
}
