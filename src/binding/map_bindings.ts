// The routing client and the navigation service. Their code is not needed by the splash, so it loads
// right after start-up and registers them then; every caller finds them through the registry and skips
// them while they are not there yet.
import { registry } from "../platform/registry";
import { MapRepository } from "../repository/map_repository";
import { MapService } from "../services/map_service";
import { Tokens } from "./tokens";

export function registerMapServices(): void {
  registry.lazyPut(Tokens.MapRepository, () => new MapRepository(), { fenix: true });
  registry.put(Tokens.MapService, new MapService(), { permanent: true });
}
