// Characters that never belong in a name or a message we show: C0 and C1 controls, and the invisible
// marks that reorder or hide text (bidirectional overrides and isolates, zero-width characters), with
// which a name ending in ".exe" can be made to read as one ending in ".pdf".
const UNSAFE =
  "[\\u0000-\\u001f\\u007f-\\u009f\\u061c\\u200b-\\u200f\\u202a-\\u202e\\u2060-\\u2064\\u2066-\\u2069\\ufeff]";

// What a person's name never holds: controls, and the marks that embed, override or isolate the
// direction of the text after them. Joiners and direction marks stay: some scripts write names with them.
const NAME_UNSAFE = "[\\u0000-\\u001f\\u007f-\\u009f\\u202a-\\u202e\\u2066-\\u2069]";

/** Whether a name holds a control character or a text-direction override. */
export function hasNameUnsafeCharacters(text: string): boolean {
  return new RegExp(NAME_UNSAFE).test(text);
}

/** Whether the text holds a control or invisible formatting character. */
export function hasUnsafeCharacters(text: string): boolean {
  return new RegExp(UNSAFE).test(text);
}

/** The text with every control or invisible formatting character replaced by a space. */
export function withoutUnsafeCharacters(text: string): string {
  return text.replace(new RegExp(UNSAFE, "g"), " ");
}

/** The length of the text in UTF-8 bytes, the unit file systems count a name in. */
export function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}
