// One text painted with the brand gradient: the gradient fills the text's own box and only the glyphs
// keep it.
import { observer } from "mobx-react-lite";
import type { CSSProperties } from "react";
import { AppColors } from "./app_colors";

export interface GradientTextProps {
  text: string;
  style?: CSSProperties;
  className?: string;
  textAlign?: CSSProperties["textAlign"];
  /** Lines shown before an ellipsis; practically unlimited by default. */
  maxLines?: number;
}

export const GradientText = observer(function GradientText({
  text,
  style,
  className,
  textAlign = "start",
  maxLines = 100000,
}: GradientTextProps) {
  const paint: CSSProperties = {
    display: "-webkit-box",
    WebkitBoxOrient: "vertical",
    WebkitLineClamp: maxLines,
    overflow: "hidden",
    textOverflow: "ellipsis",
    textAlign,
    backgroundImage: AppColors.appGradient,
    WebkitBackgroundClip: "text",
    backgroundClip: "text",
    color: "transparent",
    ...style,
  };
  return (
    <span className={className} style={paint}>
      {text}
    </span>
  );
});
