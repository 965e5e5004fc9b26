// Files shipped with the app (the sample proof pictures, say), read as bytes, and the pictures and
// text font a screen shows, fetched ahead of the screen.

/** Warmed pictures stay referenced, so the document keeps them decoded for the screen that shows them. */
const warmed = new Map<string, Promise<void>>();

export const appAssets = {
  async readBytes(path: string): Promise<Uint8Array> {
    const base = import.meta.env?.BASE_URL ?? "/";
    const reply = await fetch(`${base}${path}`);
    if (!reply.ok) throw new Error(`asset ${path} not found (${reply.status})`);
    return new Uint8Array(await reply.arrayBuffer());
  },

  /** Fetches and decodes a picture once; never fails, the screen shows what it can. */
  warmImage(src: string): Promise<void> {
    let done = warmed.get(src);
    if (!done) {
      const image = new Image();
      image.src = src;
      done = typeof image.decode === "function" ? image.decode().catch(() => {}) : Promise.resolve();
      warmed.set(src, done);
    }
    return done;
  },

  /** Fetches the faces of the app's text font that Latin text uses; never fails. */
  async warmFont(root: HTMLElement = document.documentElement): Promise<void> {
    const fonts = root.ownerDocument.fonts;
    const family = getComputedStyle(root).getPropertyValue("--font-family").trim();
    if (!fonts || !family) return;
    await fonts.load(`1em ${family}`, "A").catch(() => {});
  },
};
