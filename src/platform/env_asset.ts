// The ".env" asset. Vite reserves import.meta.env.BASE_URL and does not serve dotfiles, so the
// file's text ships as the public asset "app.env" and is read once at start-up.

const values = new Map<string, string>();
let loaded = false;

export const ENV_ASSET_PATH = "app.env";

export function parseEnv(text: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith("#")) continue;
    const eq = line.indexOf("=");
    if (eq <= 0) continue;
    const key = line.slice(0, eq).trim();
    let value = line.slice(eq + 1).trim();
    if (
      value.length >= 2 &&
      ((value.startsWith('"') && value.endsWith('"')) || (value.startsWith("'") && value.endsWith("'")))
    ) {
      value = value.slice(1, -1);
    }
    out.set(key, value);
  }
  return out;
}

/** The request index.html starts for the asset while the page parses, before any script runs. */
interface EarlyEnvReply {
  path: string;
  reply: Promise<Response>;
}

const EARLY_REPLY = "__envAssetReply";

/** The page's own request for `path`, once: a second load asks again. */
function takeEarlyReply(path: string): Promise<Response> | null {
  const holder = globalThis as { [EARLY_REPLY]?: EarlyEnvReply };
  const early = holder[EARLY_REPLY];
  delete holder[EARLY_REPLY];
  return early?.path === path ? early.reply : null;
}

/** Loads the asset; throws when it is missing, empty or unreadable. */
export async function loadEnvAsset(
  fetcher: typeof fetch = fetch,
  base = import.meta.env?.BASE_URL ?? "/",
): Promise<void> {
  const path = `${base}${ENV_ASSET_PATH}`;
  const res = await (takeEarlyReply(path) ?? fetcher(path, { cache: "no-store" }));
  if (!res.ok) throw new Error(`asset ${ENV_ASSET_PATH} not found (${res.status})`);
  const type = res.headers.get("content-type") ?? "";
  // The dev server answers unknown paths with index.html: that is not an env file.
  if (type.includes("text/html")) throw new Error(`asset ${ENV_ASSET_PATH} not found`);
  const text = await res.text();
  if (!text.trim()) throw new Error(`asset ${ENV_ASSET_PATH} is empty`);
  setEnv(parseEnv(text));
}

export function setEnv(next: Map<string, string> | null): void {
  values.clear();
  if (next) for (const [k, v] of next) values.set(k, v);
  loaded = next !== null;
}

export const dotenv = {
  get isLoaded(): boolean {
    return loaded;
  },
  get(key: string): string | undefined {
    return values.get(key);
  },
};
