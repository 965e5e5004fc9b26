// The illustrations of the day, stages and close-the-day pages, drawn with our own shapes and icons.

import arrowForward from "@material-symbols/svg-400/rounded/arrow_forward.svg?raw";
import check from "@material-symbols/svg-400/rounded/check.svg?raw";
import chevronRight from "@material-symbols/svg-400/rounded/chevron_right.svg?raw";
import flag from "@material-symbols/svg-400/rounded/flag.svg?raw";
import box from "@material-symbols/svg-400/rounded/inventory_2.svg?raw";
import truck from "@material-symbols/svg-400/rounded/local_shipping.svg?raw";
import pin from "@material-symbols/svg-400/rounded/location_on.svg?raw";
import moreVert from "@material-symbols/svg-400/rounded/more_vert.svg?raw";
import intoTray from "@material-symbols/svg-400/rounded/move_to_inbox.svg?raw";
import outOfTray from "@material-symbols/svg-400/rounded/outbox.svg?raw";
import cash from "@material-symbols/svg-400/rounded/payments.svg?raw";
import warehouse from "@material-symbols/svg-400/rounded/warehouse.svg?raw";
import { observer } from "mobx-react-lite";
import { clock } from "../../platform/clock";
import { TranslationService, tr } from "../../translation/translation_service";
import { AppIcon } from "../../widgets/app_icon";
import { dr } from "../../widgets/design_units";
import { Bar, GREEN, IconTile, LILAC, MINT, Pill, Pop, PURPLE, Reveal } from "./walkthrough_effects";

/**
 * `still` wins over `active`: with reduced motion Reveal and Pop add no motion styles, so the
 * content shows whether or not its page is current.
 */
export interface ArtProps {
  active: boolean;
  still: boolean;
}

/** Monday first, as the strip shows the week. */
export function weekdayLetters(languageCode: string): string[] {
  // Spreading the string gives one entry per letter. A language other than "fr" gets the English
  // letters, Spanish included. Letters repeat within a week, so they cannot serve as React keys.
  return [...(languageCode === "fr" ? "LMMJVSD" : "MTWTFSS")];
}

export const DayArt = observer(function DayArt({ active, still }: ArtProps) {
  const letters = weekdayLetters(TranslationService.currentLocale.languageCode);
  // getDay() counts from Sunday as 0, while the strip starts on Monday. Adding 6 modulo 7 shifts
  // it: Monday 1 becomes 0 and Sunday 0 becomes 6, which matches the index into `letters`.
  const today = (clock.date().getDay() + 6) % 7;
  // The same two flags go to every effect below, so the whole drawing plays or rests together and
  // the delays alone set the order. The day dots start at 120 ms for Monday and reach 300 ms for
  // Sunday, overlapping the cards that start at 200 and 280 ms.
  const fx = { active, still };
  return (
    <div className="hm-walk-art hm-walk-day">
      <Reveal {...fx} delay={60} className="hm-walk-light-card hm-walk-week">
        {letters.map((letter, i) => (
          <Pop
            // biome-ignore lint/suspicious/noArrayIndexKey: the seven days never reorder
            key={i}
            {...fx}
            delay={120 + 30 * i}
            className={`hm-walk-day-dot${i === today ? " hm-walk-day-today" : ""}`}
          >
            {letter}
          </Pop>
        ))}
      </Reveal>
      <Reveal {...fx} delay={200} className="hm-walk-light-card hm-walk-truck">
        <IconTile icon={truck} />
        <span className="hm-walk-lines">
          <Bar width={110} />
          <Bar width={64} opacity={0.6} />
        </span>
      </Reveal>
      <Reveal {...fx} delay={280} className="hm-walk-light-card hm-walk-stop">
        <IconTile icon={check} size={28} bg={MINT} fg={GREEN} />
        <Bar width={80} />
        <Pill text={tr("keyStopCompleted")} bg={MINT} fg={GREEN} />
      </Reveal>
      <Reveal {...fx} delay={360} className="hm-walk-light-card hm-walk-stop">
        <IconTile icon={box} size={28} />
        <Bar width={80} />
        <Pill text={tr("keyOnTheWay")} bg={LILAC} fg={PURPLE} />
      </Reveal>
    </div>
  );
});

/**
 * The order is the order of a stop's progress, because a stage's position is compared with
 * CURRENT_STAGE. Each `key` is both the translation key and the React key, so it must stay unique.
 */
const STAGES = [
  { key: "keyOnTheWay", icon: truck },
  { key: "keyOnSite", icon: pin },
  { key: "keyLoading", icon: intoTray },
  { key: "keyUnloading", icon: outOfTray },
  { key: "keyStopCompleted", icon: flag },
];
/**
 * An index into STAGES: 3 is keyUnloading, so the three stages before it show as done and
 * keyStopCompleted as still to come. Inserting a stage earlier in the list moves the highlight to
 * another stage.
 */
const CURRENT_STAGE = 3;

export const StagesArt = observer(function StagesArt({ active, still }: ArtProps) {
  const fx = { active, still };
  return (
    <div className="hm-walk-art hm-walk-stages">
      {STAGES.map((stage, i) => {
        // A done stage shows the check mark in place of its own icon.
        const done = i < CURRENT_STAGE;
        // The stages start at 100, 170, 240, 310 and 380 ms, so the slide control at 460 ms comes
        // after the last of them. Another stage would start at 450 ms, almost together with the
        // slide.
        const delay = 100 + 70 * i;
        // The tone ends the class name, as in hm-walk-stage-current.
        const tone = done ? "done" : i === CURRENT_STAGE ? "current" : "later";
        return (
          <Reveal
            key={stage.key}
            {...fx}
            delay={delay}
            dy={0}
            className={`hm-walk-stage hm-walk-stage-${tone}`}
          >
            <Pop {...fx} delay={delay} className="hm-walk-stage-dot">
              <AppIcon svg={done ? check : stage.icon} size={dr(16)} />
            </Pop>
            <span className="hm-walk-stage-label">{tr(stage.key)}</span>
          </Reveal>
        );
      })}
      <Reveal {...fx} delay={460} className="hm-walk-slide">
        <span className="hm-walk-slide-knob">
          <AppIcon svg={arrowForward} size={dr(18)} />
        </span>
        <span className="hm-walk-slide-chevrons">
          {[0.4, 0.7, 1].map((opacity) => (
            <span key={opacity} style={{ opacity }}>
              <AppIcon svg={chevronRight} size={dr(18)} />
            </span>
          ))}
        </span>
      </Reveal>
    </div>
  );
});

/**
 * One card of the close-the-day page. Its check mark pops 220 ms after the card starts to appear:
 * a row with delay 80 gets its check at 300 ms, one with delay 280 at 500 ms.
 */
function ConfirmedRow({
  icon,
  label,
  delay,
  fx,
}: {
  /**
   * The SVG's source text, as the `?raw` imports deliver it, not a URL.
   */
  icon: string;
  label: string;
  delay: number;
  fx: ArtProps;
}) {
  return (
    <Reveal {...fx} delay={delay} className="hm-walk-light-card hm-walk-confirmed">
      <IconTile icon={icon} size={40} />
      <span className="hm-walk-confirmed-label">{label}</span>
      <Pop {...fx} delay={delay + 220} className="hm-walk-confirmed-check">
        <AppIcon svg={check} size={dr(16)} />
      </Pop>
    </Reveal>
  );
}

/**
 * The dots between the two rows start at 200 ms, after the first row and before the second, so the
 * page reads from top to bottom. They use a `dy` of 0 and fade in without sliding.
 */
export const CloseDayArt = observer(function CloseDayArt({ active, still }: ArtProps) {
  const fx = { active, still };
  return (
    <div className="hm-walk-art hm-walk-close">
      <ConfirmedRow icon={cash} label={tr("keyCashPaymentConfirmed")} delay={80} fx={fx} />
      <Reveal {...fx} delay={200} dy={0} className="hm-walk-close-dots">
        <AppIcon svg={moreVert} size={dr(24)} />
      </Reveal>
      <ConfirmedRow icon={warehouse} label={tr("keyArrivedAtGarageLabel")} delay={280} fx={fx} />
    </div>
  );
});
