// Files shipped with the app (the sample proof pictures, say), read as bytes.
export const appAssets = {
  async readBytes(path: string): Promise<Uint8Array> {
    const base = import.meta.env?.BASE_URL ?? "/";
    const reply = await fetch(`${base}${path}`);
    if (!reply.ok) throw new Error(`asset ${path} not found (${reply.status})`);
    return new Uint8Array(await reply.arrayBuffer());
  },
};
