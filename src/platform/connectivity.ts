// Whether the device has a network: @capacitor/network on Android and, in a browser, its web side,
// which follows the window's "online" and "offline" events. Callers see a list of connection kinds;
// "none" alone means no network at all.
import { type ConnectionStatus, Network } from "@capacitor/network";

export type ConnectionKind = "wifi" | "cellular" | "unknown" | "none";

export interface ConnectivityWatch {
  cancel(): void;
}

export interface ConnectivityAdapter {
  check(): Promise<ConnectionKind[]>;
  /** Reports every change; a failure of the platform's stream goes to `onError` and the watch stays. */
  watch(onChange: (kinds: ConnectionKind[]) => void, onError: (error: unknown) => void): ConnectivityWatch;
}

// The plugin's connection type can lag behind its connected flag (a browser that just came online
// may still say "none"); the flag decides.
function kindsOf(status: ConnectionStatus): ConnectionKind[] {
  if (!status.connected) return ["none"];
  return [status.connectionType === "none" ? "unknown" : status.connectionType];
}

export const capacitorConnectivity: ConnectivityAdapter = {
  async check() {
    return kindsOf(await Network.getStatus());
  },
  watch(onChange, onError) {
    let cancelled = false;
    const handle = Network.addListener("networkStatusChange", (status) => {
      if (cancelled) return;
      try {
        onChange(kindsOf(status));
      } catch (e) {
        onError(e);
      }
    });
    handle.catch(onError);
    return {
      cancel() {
        cancelled = true;
        handle.then((h) => h.remove()).catch(() => undefined);
      },
    };
  },
};

/** Whether any of the reported connections is a network. */
export function hasNetwork(kinds: readonly ConnectionKind[]): boolean {
  return kinds.some((k) => k !== "none");
}
