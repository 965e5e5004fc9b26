// Shared measures and texts of the missions tab.
import { AppConfigService } from "../../services/app_config_service";
import { Responsive } from "../../utils/responsive";

export const TOOLBAR_HEIGHT = 52;

/** A text of the missions screen the tenant may override. */
export const missionsText = (key: string, fallback: string, trKey: string): string =>
  AppConfigService.screenString("missions", key, fallback, { trKey });

/** The tab's side padding: content at most 950 units wide on two-column screens, 620 otherwise. */
export function missionsGutter(): number {
  return Responsive.gutter(Responsive.w(16), { maxWidth: Responsive.useTwoColumns ? 950 : 620 });
}
