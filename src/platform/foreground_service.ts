// The foreground service that keeps background tracking alive, and its message port to the app.
// Android runs the task in a foreground service; the browser runs it in a dedicated Worker, a
// separate context that shares nothing with the page and talks only through postMessage.

export type TaskMessage = { kind: string; id?: number; outcome?: string; recorded_steps?: number };
type Listener = (message: TaskMessage) => void;

const listeners = new Set<Listener>();

export const foregroundServicePort = {
  onMessage(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** Delivers one message from the task to every listener. */
  deliver(message: TaskMessage): void {
    for (const l of [...listeners]) l(message);
  },
};

let worker: Worker | null = null;

export const foregroundService = {
  get isRunning(): boolean {
    return worker !== null;
  },
  attach(w: Worker): void {
    worker = w;
    w.onmessage = (ev: MessageEvent<TaskMessage>) => foregroundServicePort.deliver(ev.data);
  },
  async stop(): Promise<void> {
    worker?.terminate();
    worker = null;
  },
};
