// The splash page: the tenant logo over a glow on the night background. Nothing here takes a tap; it
// only runs the animation gate that the controller waits for before handing over.
import { observer } from "mobx-react-lite";
import { type CSSProperties, useLayoutEffect, useRef, useState } from "react";
import { DynamicLogoImage } from "../../app_values/dynamic_app_logo";
import { Tokens } from "../../binding/tokens";
import { prefersReducedMotion } from "../../platform/motion";
import { registry } from "../../platform/registry";
import { bootSplashElapsedMs, handOverBootSplash } from "./boot_splash";

export const GATE_MS = 1500;
export const GATE_REDUCED_MS = 400;

export const SplashScreen = observer(function SplashScreen() {
  const page = useRef<HTMLElement>(null);
  const [entrance] = useState<CSSProperties | undefined>(() => {
    const elapsed = bootSplashElapsedMs();
    return elapsed ? ({ "--hm-splash-delay": `${-elapsed}ms` } as CSSProperties) : undefined;
  });
  // The route's binding registered the controller before the page was built; the gate is all the
  // page adds to it.
  useLayoutEffect(() => {
    const gate = prefersReducedMotion() ? GATE_REDUCED_MS : GATE_MS;
    const timer = setTimeout(() => registry.maybeFind(Tokens.SplashController)?.onAnimationDone(), gate);
    return () => clearTimeout(timer);
  }, []);
  useLayoutEffect(() => (page.current ? handOverBootSplash(page.current) : undefined), []);

  return (
    <main ref={page} className="hm-night hm-splash" aria-label="Splash" style={entrance}>
      <div className="hm-splash-glow" />
      <div className="hm-splash-logo">
        <DynamicLogoImage width={240} />
      </div>
    </main>
  );
});
