// The dialog shown when a call could not be placed (an emulator, no dialer): the number has been copied,
// and the worker can copy it again. `presentCallUnavailable` is the presenter the phone-call helper takes.
import contentCopy from "@material-symbols/svg-400/rounded/content_copy.svg?raw";
import phoneDisabled from "@material-symbols/svg-400/rounded/phone_disabled.svg?raw";
import { observer } from "mobx-react-lite";
import { appNavigator } from "../platform/navigator";
import { tr } from "../translation/translation_service";
import type { CallUnavailablePresenter, CallUnavailableRequest } from "../utils/phone_call_links";
import { AppIcon } from "./app_icon";
import "./widgets.css";

const CallUnavailableView = observer(function CallUnavailableView({
  request,
  onOk,
}: {
  request: CallUnavailableRequest;
  onOk: () => void;
}) {
  return (
    <div className="hm-call-dialog" data-testid="call-unavailable-dialog">
      <div className="hm-call-dialog-badge">
        <AppIcon svg={phoneDisabled} size="calc(28 * var(--r))" />
      </div>
      <h2 className="hm-call-dialog-title">{request.title}</h2>
      <p className="hm-call-dialog-message">{request.message}</p>
      <div className="hm-call-dialog-buttons">
        <button type="button" className="hm-call-dialog-copy" onClick={() => void request.copyNumber()}>
          <AppIcon svg={contentCopy} size="calc(18 * var(--r))" />
          <span>{tr("keyCopyNumber")}</span>
        </button>
        <button type="button" className="hm-call-dialog-ok" onClick={onOk}>
          {tr("keyOk")}
        </button>
      </div>
    </div>
  );
});

export const presentCallUnavailable: CallUnavailablePresenter = async (request) => {
  const nav = appNavigator;
  if (!nav.stack.some((e) => e.kind === "page")) return false;
  let id = "";
  const closed = nav.dialog(() => <CallUnavailableView request={request} onOk={() => nav.remove(id)} />, {
    name: "/dialog_call_unavailable",
    barrierDismissible: true,
  });
  id = nav.top?.id ?? "";
  await closed;
  return true;
};
