// Fills ":name" placeholders of tenant-configured templates. A colon after a word character or another
// colon is no placeholder, so times such as 10:30 and URLs pass through untouched.

const SEPARATORS = "[\\s·•|,:\\-–—]";
const PLACEHOLDER = /(?<![\w:]):([a-zA-Z_]+)/g;
const LEADING_SEPARATORS = new RegExp(`^${SEPARATORS}+`);

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/**
 * The template with every placeholder replaced by its parameter. A parameter given as the empty text
 * takes its placeholder away together with the separators written before it ("A · :b" becomes "A").
 * Null when a placeholder has no parameter (the caller then uses its own text) or nothing is left.
 */
export function fillPlaceholders(template: string, params: Readonly<Record<string, string>>): string | null {
  let text = template;
  for (const [name, value] of Object.entries(params)) {
    if (value !== "") continue;
    text = text.replace(new RegExp(`${SEPARATORS}*(?<![\\w:]):${escapeRegExp(name)}\\b`, "g"), "");
  }
  let incomplete = false;
  text = text.replace(PLACEHOLDER, (whole, name: string) => {
    if (Object.hasOwn(params, name)) return params[name] ?? "";
    incomplete = true;
    return whole;
  });
  if (incomplete) return null;
  const filled = text
    .replace(LEADING_SEPARATORS, "")
    .replace(/\s{2,}/g, " ")
    .trim();
  return filled === "" ? null : filled;
}
