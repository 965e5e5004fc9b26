// Offline start of the web build: the service worker built with the app precaches it, so a reload
// without a network (a basement, a loading dock) still starts the app and its offline queue. The
// Android shell serves the app from the device and the dev server builds no worker: neither needs one.
import { Capacitor } from "@capacitor/core";
import { debugLog } from "../logger/diagnostics";

export const SERVICE_WORKER_PATH = "sw.js";

export function registerOfflineStart(
  container: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker,
): void {
  if (!container || import.meta.env.DEV || Capacitor.isNativePlatform()) return;
  // After the page has loaded, so precaching never competes with the first screen for the network.
  const register = () => {
    container
      .register(`${import.meta.env.BASE_URL}${SERVICE_WORKER_PATH}`)
      .catch((e: unknown) => debugLog("[OfflineStart] service worker not registered: ", e));
  };
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
}
