// The full-width action button in the brand colours. While its loading observable holds true it cross-fades
// into a spinner that takes no taps. It follows the brand primary colour by itself.
import { observer } from "mobx-react-lite";
import type { CSSProperties } from "react";
import { AppColors, cssColor } from "../app_values/app_colors";
import { textStyleTitleSmall } from "../app_values/theme_config";
import { GetInkWell } from "./get_ink_well";
import "./widgets.css";

export interface CustomButtonProps {
  text: string;
  /** Replaces the whole label style. */
  textStyle?: CSSProperties;
  /** A solid fill (ARGB); the brand button gradient when left out. */
  color?: number | null;
  /** The label colour (ARGB) when no style is given; the colour readable on the fill when left out. */
  textColor?: number | null;
  /** A CSS length; 25 r when left out. */
  radius?: string;
  /** A CSS length; the label's height plus 8 h above and below when left out. */
  height?: string;
  onTap?: (() => void) | null;
  isLoading?: { get(): boolean } | null;
  testId?: string;
}

export const CustomButton = observer(function CustomButton({
  text,
  textStyle,
  color,
  textColor,
  radius,
  height,
  onTap,
  isLoading,
  testId,
}: CustomButtonProps) {
  const loading = isLoading?.get() === true;
  const fill = color ?? AppColors.rxPrimaryColor;
  const box: CSSProperties = {
    background: color == null ? AppColors.appButtonGradient : cssColor(color),
    borderRadius: radius ?? "calc(25 * var(--r))",
    ...(height === undefined ? {} : { height, paddingBlock: 0 }),
  };
  const label = textStyle ?? {
    ...textStyleTitleSmall(),
    fontWeight: 600,
    color: cssColor(textColor ?? AppColors.contrastOn(fill)),
  };
  return (
    <div className="hm-custom-button" data-loading={loading} data-testid={testId}>
      <div className="hm-custom-button-face" inert={loading} aria-hidden={loading || undefined}>
        <GetInkWell onTap={onTap} className="hm-custom-button-box hm-hit" style={box}>
          <span style={label}>{text}</span>
        </GetInkWell>
      </div>
      <div className="hm-custom-button-loading" inert={!loading} aria-hidden={!loading || undefined}>
        <span className="hm-spinner" role="progressbar" aria-busy="true" />
      </div>
    </div>
  );
});
