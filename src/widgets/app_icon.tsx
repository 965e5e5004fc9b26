// Material Symbols drawn inline from their SVG text (imported with "?raw"): an icon takes the colour of its
// surroundings through currentColor and needs neither a build plugin nor a request at run time.
import type { CSSProperties } from "react";

interface IconShape {
  viewBox: string;
  d: string;
}

const shapes = new Map<string, IconShape>();

function shapeOf(svg: string): IconShape {
  let shape = shapes.get(svg);
  if (!shape) {
    shape = {
      viewBox: /viewBox="([^"]+)"/.exec(svg)?.[1] ?? "0 -960 960 960",
      d: /\sd="([^"]+)"/.exec(svg)?.[1] ?? "",
    };
    shapes.set(svg, shape);
  }
  return shape;
}

export interface AppIconProps {
  /** The SVG text of the symbol. */
  svg: string;
  /**
   * A CSS length, e.g. "calc(32 * var(--r))". Left out, the icon takes `--hm-icon` from the rule of
   * what holds it: rows drawn by the hundred then carry no inline style at all.
   */
  size?: string;
  /** A CSS colour; the text colour around the icon when left out. */
  color?: string;
  className?: string;
}

// The size goes in one custom property that the icon's class reads: a screen draws a hundred icons and
// more, and each width, height and flex set inline is parsed on its own.
export function AppIcon({ svg, size, color, className }: AppIconProps) {
  const { viewBox, d } = shapeOf(svg);
  const style =
    size === undefined && color === undefined ? undefined : ({ "--hm-icon": size, color } as CSSProperties);
  return (
    <svg
      className={className ? `hm-icon ${className}` : "hm-icon"}
      viewBox={viewBox}
      style={style}
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
    >
      <path d={d} />
    </svg>
  );
}
