// The tenant logo, observable; the built-in logo shows while a remote one loads or when it fails.
import { observable, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { type CSSProperties, useState } from "react";
import { saveAppLogo, storedAppLogo } from "../config/branding_storage";
import { _env } from "../repository/endpoint";

export const BUILT_IN_LOGO = "/app_logo.svg";

const state = observable({ url: "" });

export class DynamicAppLogo {
  /** The current logo address, absolute or server-relative; empty when there is none. */
  static get dynamicLogoUrl(): string {
    return state.url;
  }
  static set dynamicLogoUrl(v: string) {
    runInAction(() => (state.url = v));
  }

  static init(): void {
    try {
      DynamicAppLogo.dynamicLogoUrl = storedAppLogo()?.trim() ?? "";
    } catch {
      // No stored logo: the built-in one shows.
    }
  }

  static updateLogo(address: string | null): void {
    const trimmed = address?.trim() ?? "";
    DynamicAppLogo.dynamicLogoUrl = trimmed;
    try {
      saveAppLogo(trimmed || null);
    } catch {
      // The logo shows for this run; it is only not restored next time.
    }
  }

  /** The address to show: the current one, else the stored one; null when there is none. */
  static currentAddress(): string | null {
    return (state.url || storedAppLogo())?.trim() || null;
  }

  /** Server-relative addresses hang off the origin of the API base URL. */
  static resolve(address: string, baseUrl: string = _env()): string {
    if (address.startsWith("http://") || address.startsWith("https://")) return address;
    let origin: string;
    try {
      const url = new URL(baseUrl);
      if ((url.protocol !== "http:" && url.protocol !== "https:") || !url.host) return address;
      origin = url.origin;
    } catch {
      return address;
    }
    return address.startsWith("/") ? `${origin}${address}` : `${origin}/${address}`;
  }
}

export interface DynamicLogoImageProps {
  className?: string;
  /** In design width units. */
  width?: number;
}

export const DynamicLogoImage = observer(function DynamicLogoImage({
  className,
  width,
}: DynamicLogoImageProps) {
  const address = DynamicAppLogo.currentAddress();
  const src = address === null ? null : DynamicAppLogo.resolve(address);
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const box: CSSProperties = {
    objectFit: "contain",
    ...(width === undefined ? {} : { width: `calc(${width} * var(--w))` }),
  };
  const remote = src !== null && failed !== src ? src : null;
  const remoteShown = remote !== null && loaded === remote;
  return (
    <>
      {!remoteShown && <img className={className} style={box} src={BUILT_IN_LOGO} alt="" />}
      {remote !== null && (
        <img
          className={className}
          style={remoteShown ? box : { ...box, display: "none" }}
          src={remote}
          alt=""
          onLoad={() => setLoaded(remote)}
          onError={() => setFailed(remote)}
        />
      )}
    </>
  );
});
