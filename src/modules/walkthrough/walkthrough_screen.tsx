// The five-page introduction between the splash and the route the splash chose. The page view is a
// horizontal scroller that snaps to pages; the state follows whichever page holds its middle.
import arrowForward from "@material-symbols/svg-400/rounded/arrow_forward.svg?raw";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { DynamicLogoImage } from "../../app_values/dynamic_app_logo";
import { prefersReducedMotion } from "../../platform/motion";
import { appNavigator } from "../../platform/navigator";
import { tr } from "../../translation/translation_service";
import { Responsive } from "../../utils/responsive";
import { AppIcon } from "../../widgets/app_icon";
import { dr } from "../../widgets/design_units";
import { HapticFeedback } from "../../widgets/haptic_feedback";
import { useElementSize } from "./use_element_size";
import { type ArtProps, CloseDayArt, DayArt, StagesArt } from "./walkthrough_art";
import { Reveal } from "./walkthrough_effects";
import { ProofArt, RouteArt } from "./walkthrough_motion_art";
import {
  WALKTHROUGH_STEPS,
  WalkthroughState,
  type WalkthroughStep,
  walkthroughTarget,
} from "./walkthrough_state";
import "./walkthrough.css";

/**
 * Keyed by the `art` names of the steps, so a new name does not compile until it has a drawing
 * here. Each entry returns an element rather than calling the component, which keeps the hooks of
 * ProofArt and RouteArt inside their own components.
 */
const ART: Record<WalkthroughStep["art"], (props: ArtProps) => ReactNode> = {
  day: (p) => <DayArt {...p} />,
  stages: (p) => <StagesArt {...p} />,
  proof: (p) => <ProofArt {...p} />,
  route: (p) => <RouteArt {...p} />,
  closeDay: (p) => <CloseDayArt {...p} />,
};

const CARD_W = 290;
const GLOW = 280;
const CARD_H = 270;

/** The glass card over its glow, scaled down when the free height or width is too small for it. */
function GlassCard({ active, still, children }: ArtProps & { children: ReactNode }) {
  const [area, size] = useElementSize<HTMLDivElement>();
  const needW = Responsive.w(CARD_W);
  // The glow is taller than the card, 280 against 270, so it sets the height that has to fit.
  const needH = Responsive.h(Math.max(GLOW, CARD_H));
  // The tighter side decides, and the card is never enlarged. If 290 by 280 is needed and the area
  // is 232 by 280, the scale is 0.8. Before the first measurement the height is 0 and the scale
  // stays 1.
  const scale = size.height > 0 ? Math.min(1, size.width / needW, size.height / needH) : 1;
  return (
    <div ref={area} className="hm-walk-art-area">
      <div className="hm-walk-art-fit" style={{ scale: String(scale) }}>
        <div className="hm-walk-glow" />
        <Reveal active={active} still={still} dy={0.06} className="hm-walk-glass">
          {children}
        </Reveal>
      </div>
    </div>
  );
}

/**
 * All pages stay mounted side by side, and those that are not current are hidden from screen
 * readers. The card starts at once and the three texts follow at 80, 140 and 200 ms.
 */
const StepPage = observer(function StepPage({
  step,
  active,
  still,
}: {
  step: WalkthroughStep;
  active: boolean;
  still: boolean;
}) {
  const fx = { active, still };
  return (
    <section className="hm-walk-page" aria-hidden={!active || undefined}>
      <GlassCard {...fx}>{ART[step.art](fx)}</GlassCard>
      <Reveal {...fx} delay={80} className="hm-walk-eyebrow">
        {tr(step.eyebrowKey).toUpperCase()}
      </Reveal>
      <Reveal {...fx} delay={140}>
        <h2 className="hm-walk-title">{tr(step.titleKey)}</h2>
      </Reveal>
      <Reveal {...fx} delay={200}>
        <p className="hm-walk-body">{tr(step.bodyKey)}</p>
      </Reveal>
    </section>
  );
});

function Dots({ count, index }: { count: number; index: number }) {
  return (
    <div className="hm-walk-dots" aria-hidden="true">
      {Array.from({ length: count }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: one dot per page, in page order
        <span key={i} className={`hm-walk-dot${i === index ? " hm-walk-dot-current" : ""}`} />
      ))}
    </div>
  );
}

/**
 * Fast first, then settling: halfway through the time, 0.875 of the distance is covered.
 */
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/** Scrolls the page view to a page over 400 ms (1 ms with reduced motion), with snapping held off. */
function animateToPage(view: HTMLElement, index: number, still: boolean): void {
  const from = view.scrollLeft;
  // A page is as wide as the view, so page 2 in a view 390 px wide lies at 780.
  const to = index * view.clientWidth;
  const duration = still ? 1 : 400;
  const start = performance.now();
  // With snapping on, the browser could pull the positions in between to a page and fight the
  // animation. Clearing the inline value on the last frame hands control back to the stylesheet.
  view.style.scrollSnapType = "none";
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / duration);
    // These writes fire the scroll handler too, so the state takes on the new page once the view
    // passes the halfway point, not when Next is pressed.
    view.scrollLeft = from + (to - from) * easeOutCubic(t);
    if (t < 1) requestAnimationFrame(step);
    else view.style.scrollSnapType = "";
  };
  requestAnimationFrame(step);
}

export const WalkthroughScreen = observer(function WalkthroughScreen() {
  // Built once per mount: the navigator's arguments are read here and later changes to them do not
  // alter the target.
  const [state] = useState(() => new WalkthroughState(walkthroughTarget(appNavigator.arguments)));
  // Passed as an initializer, so the setting is read at mount and stays the same while the screen
  // is up.
  const [still] = useState(prefersReducedMotion);
  // Page one's effects play from their start once the page is on screen.
  const [shown, setShown] = useState(still);
  const pages = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // The first render leaves every page inactive. Turning page one active a frame later gives its
    // transitions a starting state to move from.
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, []);

  const onScroll = () => {
    const view = pages.current;
    // A width of 0 would make the division NaN. Otherwise rounding picks the page holding the
    // middle: in a view 390 px wide, an offset of 194 is still page 0 and 195 is page 1. Repeated
    // reports of the same page are dropped by the state.
    if (view && view.clientWidth > 0) state.onPageChanged(Math.round(view.scrollLeft / view.clientWidth));
  };
  const next = () => {
    HapticFeedback.selectionClick();
    // On the last page the state leaves the walkthrough itself and does not call this function.
    state.next((index) => {
      if (pages.current) animateToPage(pages.current, index, still);
    });
  };
  // Turns Next into the closing button and takes Skip out of use. Skip is faded and disabled
  // rather than removed, so it keeps its place in the header.
  const last = state.isLast;

  return (
    <main className={`hm-night hm-walk${still ? " hm-still" : ""}`}>
      <header className="hm-walk-header">
        <DynamicLogoImage className="hm-walk-logo" width={112} />
        <button
          type="button"
          className="hm-walk-skip hm-hit"
          style={{ opacity: last ? 0 : 1 }}
          disabled={last}
          aria-hidden={last || undefined}
          onClick={() => state.skip()}
        >
          {tr("keyWalkSkip")}
        </button>
      </header>
      <div
        ref={pages}
        className="hm-walk-pages"
        onScroll={onScroll}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: the pages scroll sideways, and a keyboard has to reach them
        tabIndex={0}
      >
        {WALKTHROUGH_STEPS.map((step, i) => (
          <StepPage key={step.art} step={step} active={shown && state.currentPage === i} still={still} />
        ))}
      </div>
      <footer className="hm-walk-footer">
        <Dots count={WALKTHROUGH_STEPS.length} index={state.currentPage} />
        <button type="button" className="hm-walk-next" onClick={next}>
          <span>{tr(last ? "keyWalkGetStarted" : "keyWalkNext")}</span>
          <AppIcon svg={arrowForward} size={dr(20)} />
        </button>
      </footer>
    </main>
  );
});
