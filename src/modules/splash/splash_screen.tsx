// The splash page: the tenant logo over a glow on the night background. Nothing here takes a tap; it
// only runs the animation gate that the controller waits for before handing over.
import { observer } from "mobx-react-lite";
import { useLayoutEffect, useState } from "react";
import { DynamicLogoImage } from "../../app_values/dynamic_app_logo";
import { Tokens } from "../../binding/tokens";
import { prefersReducedMotion } from "../../platform/motion";
import { registry } from "../../platform/registry";
import { SplashController } from "./splash_controller";

export const GATE_MS = 1500;
export const GATE_REDUCED_MS = 400;

function splashController(): SplashController {
  // Opened without its binding, the page still needs a controller to decide and hand over.
  return (
    registry.maybeFind(Tokens.SplashController) ??
    registry.put(Tokens.SplashController, new SplashController())
  );
}

export const SplashScreen = observer(function SplashScreen() {
  const [controller] = useState(splashController);
  const [still] = useState(prefersReducedMotion);

  useLayoutEffect(() => {
    const timer = setTimeout(() => controller.onAnimationDone(), still ? GATE_REDUCED_MS : GATE_MS);
    return () => clearTimeout(timer);
  }, [controller, still]);

  return (
    <main className="hm-night hm-splash" aria-label="Splash">
      <div className="hm-splash-stage">
        <div className="hm-splash-glow" />
        <div className="hm-splash-logo">
          <DynamicLogoImage width={240} />
        </div>
      </div>
    </main>
  );
});
