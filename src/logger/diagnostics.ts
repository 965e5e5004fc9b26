// Diagnostic lines ("[Component] what failed: error") go to the debug console.
// Tests and the in-app log view subscribe to read them back.

type Sink = (line: string) => void;

const sinks = new Set<Sink>();

function describe(part: unknown): string {
  if (part instanceof Error) return part.message ? `${part.name}: ${part.message}` : part.name;
  if (typeof part === "string") return part;
  try {
    return JSON.stringify(part) ?? String(part);
  } catch {
    return String(part);
  }
}

/**
 * What kind of failure a value is, without its message. Failures met while reading stored text go into
 * the log this way: a parser's message quotes the text it choked on, and the offline queue and the
 * mission cache hold customers' names, addresses and phone numbers.
 */
export function errorKind(error: unknown): string {
  if (error instanceof Error) return error.name;
  return error === null ? "null" : typeof error;
}

/** Writes one diagnostic line made of its parts, each turned into text. */
export function debugLog(...parts: unknown[]): void {
  const line = parts.map(describe).join("");
  if (import.meta.env?.DEV && import.meta.env?.MODE !== "test") console.debug(line);
  for (const sink of sinks) sink(line);
}

/** Subscribes to diagnostic lines; returns the unsubscribe function. */
export function onDebugLine(sink: Sink): () => void {
  sinks.add(sink);
  return () => sinks.delete(sink);
}
