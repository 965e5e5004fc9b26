// The tenant logo, observable; the built-in logo shows while a remote one loads or when it fails.
import { observable, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useState } from "react";

export const BUILT_IN_LOGO = "/app_logo.svg";

const state = observable({ url: "" });

export class DynamicAppLogo {
  static get dynamicLogoUrl(): string {
    return state.url;
  }
  static set dynamicLogoUrl(v: string) {
    runInAction(() => (state.url = v));
  }

  static init(): void {}
}

export const DynamicLogoImage = observer(function DynamicLogoImage({ className }: { className?: string }) {
  const url = DynamicAppLogo.dynamicLogoUrl;
  const [failed, setFailed] = useState<string | null>(null);
  const src = url && failed !== url ? url : BUILT_IN_LOGO;
  return <img className={className} src={src} alt="" onError={() => setFailed(url)} />;
});
