// The demo account's e-mail, initial password and the token the demo back end grants. They are
// settings, not code: the defaults ship in config/demo_account.json and the ".env" asset may
// override them with DEMO_EMAIL, DEMO_PASSWORD and DEMO_TOKEN.
import defaults from "../../config/demo_account.json";
import { dotenv } from "../../platform/env_asset";

function setting(envKey: string, fallback: string): string {
  const v = dotenv.isLoaded ? dotenv.get(envKey)?.trim() : undefined;
  return v ? v : fallback;
}

export const DemoSettings = {
  get email(): string {
    return setting("DEMO_EMAIL", defaults.email).toLowerCase();
  },
  /** The password the demo account starts with; a change in the running app replaces it in the store only. */
  get initialPassword(): string {
    return setting("DEMO_PASSWORD", defaults.password);
  },
  get token(): string {
    return setting("DEMO_TOKEN", defaults.token);
  },
};
