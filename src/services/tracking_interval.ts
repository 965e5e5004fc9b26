// The seconds between two pings of a session: the asked interval, else the tenant's, and never below 10.
import { Tokens } from "../binding/tokens";
import { registry } from "../platform/registry";

const MIN_INTERVAL_S = 10;

export function resolvePingIntervalSeconds(seconds: number): number {
  const configured = registry.maybeFind(Tokens.AppConfigService)?.tracking.pingIntervalSeconds ?? 10;
  return Math.max(seconds > 0 ? seconds : configured, MIN_INTERVAL_S);
}
