// Begin and end of the background task, in the order the app calls them. The task's module loads on
// first use; a call that waited for it on its own could reach the task after a later call, and a stop
// followed at once by a start would then end the new session. Each call takes its place in line when
// it is made, and runs once the module is there and the calls before it are done.
import { debugLog } from "../logger/diagnostics";
import { loadOnce } from "../utils/load_once";
import { serialLine } from "../utils/serial_line";
import type { TrackingSession } from "./tracking_session_store";

const inCallOrder = serialLine();

type Task = typeof import("./background_tracking").BackgroundTracking;

const loadTask: () => Promise<Task> = loadOnce(() =>
  import("./background_tracking").then((m) => m.BackgroundTracking),
);

function withTask<T>(call: (task: Task) => Promise<T>): Promise<T> {
  return inCallOrder(() => loadTask().then(call));
}

/** True when the service started; a task that cannot load or start leaves the app's own tracking going. */
export function beginBackgroundTracking(session: TrackingSession): Promise<boolean> {
  return withTask((task) => task.begin(session)).catch((e: unknown) => {
    debugLog("[BackgroundTracking] begin failed: ", e);
    return false;
  });
}

export function endBackgroundTracking(): Promise<void> {
  return withTask((task) => task.end()).catch((e: unknown) =>
    debugLog("[BackgroundTracking] end failed: ", e),
  );
}
