// Start and end requests of the background tracking task, handled one after another.
import { debugLog } from "../logger/diagnostics";
import { foregroundService } from "../platform/foreground_service";
import { TrackingSessionStore } from "./tracking_session_store";

let chain: Promise<void> = Promise.resolve();

function enqueue(op: () => Promise<void>): Promise<void> {
  chain = chain.then(op, op);
  return chain;
}

export const BackgroundTracking = {
  end(): Promise<void> {
    return enqueue(async () => {
      await TrackingSessionStore.clear();
      try {
        await foregroundService.stop();
      } catch (e) {
        debugLog("[BackgroundTracking] stop failed: ", e);
      }
    });
  },
};
