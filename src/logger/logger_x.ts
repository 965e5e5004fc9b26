// The application logger receives only the routing log; release builds discard every event.

export type LogLevel = "info" | "warning";

export interface LogEvent {
  level: LogLevel;
  message: string;
}

// Debug builds echo to the console; tests keep the events in memory only.
const echo = Boolean(import.meta.env?.DEV) && import.meta.env?.MODE !== "test";

export class AppLogger {
  readonly events: LogEvent[] = [];
  constructor(private readonly enabled: boolean) {}

  info(message: string): void {
    this.emit({ level: "info", message });
  }

  warning(message: string): void {
    this.emit({ level: "warning", message });
  }

  private emit(event: LogEvent): void {
    if (!this.enabled) return;
    if (this.events.length >= 500) this.events.shift();
    this.events.push(event);
    if (!echo) return;
    if (event.level === "warning") console.warn(event.message);
    else console.info(event.message);
  }
}

export const log = new AppLogger(!import.meta.env?.PROD);

export class LoggerX {
  /** Log writer of the navigator; never makes the caller wait. */
  static write(text: string, options: { isError?: boolean } = {}): void {
    const isError = options.isError ?? false;
    queueMicrotask(() => {
      if (isError) log.warning(text);
      else log.info(text);
    });
  }
}
