// The "Mission Progress" section: a summary bar with the current step, and the list of every step.
import check from "@material-symbols/svg-400/rounded/check.svg?raw";
import info from "@material-symbols/svg-400/rounded/info.svg?raw";
import { computed } from "mobx";
import { observer } from "mobx-react-lite";
import { memo, type ReactElement, type RefObject, useEffect, useMemo, useRef, type WheelEvent } from "react";
import type { MissionDetailModel } from "../../models/tasks/mission_detail_model";
import { AppConfigService } from "../../services/app_config_service";
import { tr, trWithFallback } from "../../translation/translation_service";
import { useLocale } from "../../translation/use_locale";
import { AppIcon } from "../../widgets/app_icon";
import {
  autoScrollTarget,
  progressPercent,
  progressSectionState,
  type StepRow,
  stepRows,
} from "./mission_progress_rules";
import "./mission_progress_section.css";

/** What the section reads of the open mission's controller. */
export interface MissionProgressSource {
  readonly detail: MissionDetailModel | null;
  readonly isLoadingDetail: boolean;
  readonly detailError: string | null;
  readonly dynamicProgress: number;
  readonly currentStepText: string;
}

export interface MissionProgressSectionProps {
  source: MissionProgressSource;
  fetchRequested: boolean;
  /** Present when the screen knows its mission: the message then offers Retry. */
  onRetry: (() => void) | null;
  /** The page's scroll box, which takes over a drag past either end of the step list. */
  pageScroll: RefObject<HTMLElement | null>;
}

function Message({ text, onRetry }: { text: string; onRetry: (() => void) | null }) {
  return (
    <div className="hm-progress-message" data-testid="progress-message">
      <AppIcon svg={info} size="calc(28 * var(--r))" color="var(--color-primary)" />
      <p>{text}</p>
      {onRetry ? (
        <button type="button" className="hm-progress-retry" onClick={onRetry}>
          {trWithFallback("keyRetry", "Retry")}
        </button>
      ) : null}
    </div>
  );
}

// A row is rebuilt from its values at every render of the list, so it is compared by them: a refresh or
// a load ending then redraws only the rows whose step moved on, not all 121 of a long mission.
const sameRow = (a: { row: StepRow }, b: { row: StepRow }) =>
  a.row.title === b.row.title &&
  a.row.subtitle === b.row.subtitle &&
  a.row.state === b.row.state &&
  a.row.isLast === b.row.isLast;

const StepItem = memo(function StepItem({ row }: { row: StepRow }) {
  return (
    <div className={`hm-step hm-step-${row.state}`} data-testid="progress-step" data-state={row.state}>
      <div className="hm-step-rail">
        <span className="hm-step-marker">{row.state === "done" ? <AppIcon svg={check} /> : <span />}</span>
        {row.isLast ? null : <span className="hm-step-line" />}
      </div>
      <div className="hm-step-texts">
        <span className="hm-step-title">{row.title}</span>
        <span className="hm-step-subtitle">{row.subtitle}</span>
      </div>
    </div>
  );
}, sameRow);

// The rows are worked out once per mission copy and language, not again when they join the list after
// the first frame.
const Stepper = observer(function Stepper({
  source,
  detail,
  pageScroll,
}: {
  source: MissionProgressSource;
  detail: MissionDetailModel;
  pageScroll: RefObject<HTMLElement | null>;
}) {
  const steps = useMemo(
    () =>
      computed(() => {
        const currentIndex = detail.resolveCurrentFlowIndex();
        return { currentIndex, rows: stepRows(detail.progressSteps, currentIndex) };
      }),
    [detail],
  );
  const { currentIndex, rows } = steps.get();
  const done = detail.isFullyDone;
  const percent = progressPercent(done, source.dynamicProgress);
  const list = useRef<HTMLElement>(null);
  const lastScrolled = useRef<number | null>(null);
  const touch = useRef<number | null>(null);

  useEffect(() => {
    const el = list.current;
    if (!el || currentIndex === lastScrolled.current) return;
    lastScrolled.current = currentIndex;
    // Measured in the next frame, once its layout is due anyway, not inside the commit.
    let ran = false;
    const frame = requestAnimationFrame(() => {
      ran = true;
      const previous = currentIndex > 0 ? el.children[currentIndex - 1] : undefined;
      const previousTop = previous
        ? previous.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop
        : null;
      el.scrollTo?.({
        top: autoScrollTarget(previousTop, el.scrollHeight - el.clientHeight),
        behavior: "smooth",
      });
    });
    return () => {
      if (ran) return;
      // A render before that frame asks again.
      cancelAnimationFrame(frame);
      lastScrolled.current = null;
    };
  });

  // A drag past either end of the list moves the page instead; a fling (wheel momentum) does not.
  const handOff = (delta: number) => {
    const el = list.current;
    const page = pageScroll.current;
    if (!el || !page) return;
    const atTop = el.scrollTop <= 0 && delta < 0;
    const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 1 && delta > 0;
    if (!atTop && !atEnd) return;
    const next = Math.min(Math.max(page.scrollTop + delta, 0), page.scrollHeight - page.clientHeight);
    if (next !== page.scrollTop) page.scrollTop = next;
  };

  return (
    <>
      <div className="hm-progress-summary">
        <div className="hm-progress-bar">
          <span
            className="hm-progress-fill"
            style={{
              width: `${Math.min(Math.max(percent, 0), 100)}%`,
              background: done ? "#0b7a4b" : undefined,
            }}
          />
        </div>
        <div className="hm-progress-line">
          <span className="hm-progress-texts">
            <span className="hm-progress-label">
              {done ? trWithFallback("keyMissionComplete", "Mission complete") : tr("keyCurrentStep")}
            </span>
            <span className="hm-progress-current" data-testid="mission-stage">
              {source.currentStepText}
            </span>
          </span>
          <span className="hm-progress-percent" data-testid="progress-percent">
            {percent}%
          </span>
        </div>
      </div>
      <section
        className="hm-step-list"
        ref={list}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: it scrolls on its own, so a keyboard has to reach it
        tabIndex={0}
        aria-label={tr("keyMissionProgress")}
        data-testid="progress-steps"
        onTouchStart={(e) => {
          touch.current = e.touches[0]?.clientY ?? null;
        }}
        onTouchMove={(e) => {
          const y = e.touches[0]?.clientY;
          if (y === undefined || touch.current === null) return;
          handOff(touch.current - y);
          touch.current = y;
        }}
        onWheel={(e: WheelEvent<HTMLElement>) => handOff(e.deltaY)}
      >
        {rows.map((row, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a step is its position in the stage flow
          <StepItem key={i} row={row} />
        ))}
      </section>
    </>
  );
});

export const MissionProgressSection = observer(function MissionProgressSection(
  props: MissionProgressSectionProps,
) {
  useLocale();
  const { source, fetchRequested, onRetry, pageScroll } = props;
  const detail = source.detail;
  const state = progressSectionState(detail, source.isLoadingDetail, fetchRequested);
  let body: ReactElement;
  if (state === "loading") {
    body = (
      <div className="hm-progress-loading" data-testid="progress-loading">
        <span className="hm-progress-spinner" />
      </div>
    );
  } else if (state === "failed") {
    body = (
      <Message
        text={
          source.detailError ??
          trWithFallback("keyMissionDetailUnavailable", "Mission details are unavailable.")
        }
        onRetry={onRetry}
      />
    );
  } else if (state === "stepper" && detail) {
    body = <Stepper source={source} detail={detail} pageScroll={pageScroll} />;
  } else {
    body = (
      <Message
        text={trWithFallback("keyProgressUnavailable", "Progress is not available for this mission yet.")}
        onRetry={null}
      />
    );
  }
  return (
    <section className="hm-progress-section" data-testid="mission-progress">
      <h3 className="hm-section-title">
        {AppConfigService.screenString("mission_detail", "mission_progress_title", "Mission Progress", {
          trKey: "keyMissionProgress",
        })}
      </h3>
      <div className="hm-progress-card">{body}</div>
    </section>
  );
});
