// The white top bar with the back arrow: a tap closes the top route.
import arrowBack from "@material-symbols/svg-400/rounded/arrow_back_ios_new.svg?raw";
import { Children, type ReactNode } from "react";
import { appNavigator } from "../platform/navigator";
import { tr } from "../translation/translation_service";
import { AppIcon } from "./app_icon";
import { GetInkWell } from "./get_ink_well";
import "./widgets.css";

export interface CustomAppBarProps {
  title?: string | null;
  /** Preferred over the title text. */
  titleWidget?: ReactNode;
  actions?: ReactNode[];
  centerTitle?: boolean;
}

export function CustomAppBar({ title, titleWidget, actions, centerTitle = false }: CustomAppBarProps) {
  const heading = titleWidget ?? (title ? <h1 className="hm-app-bar-title-text">{title}</h1> : null);
  return (
    <header
      className={`hm-app-bar${centerTitle ? " hm-app-bar-centered" : ""}`}
      style={{ height: `calc(${CustomAppBar.preferredSize.height}px + var(--hm-safe-top))` }}
    >
      <GetInkWell
        onTap={() => appNavigator.back()}
        className="hm-app-bar-back"
        testId="app-bar-back"
        label={tr("keyBack")}
      >
        <AppIcon svg={arrowBack} size="calc(20 * var(--r))" />
      </GetInkWell>
      <div className="hm-app-bar-title">{heading}</div>
      <div className="hm-app-bar-actions">{Children.toArray(actions)}</div>
    </header>
  );
}

/** Logical pixels, not scaled: lets a page reserve the bar's height. */
CustomAppBar.preferredSize = { width: Number.POSITIVE_INFINITY, height: 56 } as const;
