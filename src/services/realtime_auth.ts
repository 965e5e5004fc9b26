// The authorisation of one private-channel subscription: a form POST to the back end that names the
// connection and the channel, signed in as the worker.
import { settingsStore } from "../config/local_storage";

export class ChannelAuthError extends Error {
  override name = "ChannelAuthError";
  constructor(
    message: string,
    readonly status: number | null = null,
  ) {
    super(message);
  }
}

/** Resolves with the signature the back end grants, or fails with `ChannelAuthError`. */
export async function requestChannelAuth(
  authUrl: string,
  socketId: string,
  channelName: string,
): Promise<string> {
  const token = settingsStore.getAuthToken()?.trim() ?? "";
  const tenant = settingsStore.getTenant()?.trim() ?? "";
  const headers: Record<string, string> = {
    Authorization: token ? `Bearer ${token}` : "",
    Accept: "application/json",
    "content-type": "application/x-www-form-urlencoded",
  };
  if (tenant) headers["X-Tenant"] = tenant;
  let response: Response;
  try {
    response = await fetch(authUrl, {
      method: "POST",
      headers,
      body: new URLSearchParams({ socket_id: socketId, channel_name: channelName }).toString(),
    });
  } catch (e) {
    throw new ChannelAuthError(`authorisation request failed: ${e instanceof Error ? e.message : String(e)}`);
  }
  if (response.status !== 200)
    throw new ChannelAuthError(`authorisation refused (${response.status})`, response.status);
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    throw new ChannelAuthError("authorisation reply is not JSON", 200);
  }
  const auth = typeof body === "object" && body !== null ? (body as { auth?: unknown }).auth : undefined;
  if (typeof auth !== "string") throw new ChannelAuthError("authorisation reply has no auth text", 200);
  return auth;
}
