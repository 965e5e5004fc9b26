// The customer: initials, name and number, with the documents and call buttons.
import call from "@material-symbols/svg-400/rounded/call.svg?raw";
import download from "@material-symbols/svg-400/rounded/download.svg?raw";
import { observer } from "mobx-react-lite";
import { AppConfigService } from "../../services/app_config_service";
import { tr } from "../../translation/translation_service";
import { useLocale } from "../../translation/use_locale";
import { AppDateTimeUtils } from "../../utils/app_date_time_utils";
import { AppIcon } from "../../widgets/app_icon";
import { GetInkWell } from "../../widgets/get_ink_well";
import type { MissionCardsSource } from "./mission_cards_source";
import { clientCardValues } from "./mission_detail_rules";
import "./task_details.css";

export const ClientInfoCard = observer(function ClientInfoCard({
  source,
}: {
  source: Pick<MissionCardsSource, "activeTask" | "detail" | "showMissionDocumentsSheet">;
}) {
  useLocale();
  const values = clientCardValues(source.activeTask, source.detail);
  const callLabel = AppConfigService.screenString("mission_detail", "call_customer_button", "Call Customer", {
    trKey: "keyCallCustomer",
  });
  return (
    <section className="hm-card hm-client-card" data-testid="client-card">
      <span className="hm-client-initials">{values.initials}</span>
      <span className="hm-client-text">
        <span className="hm-client-caption">{tr("keyClient")}</span>
        <span className="hm-client-name">{values.name}</span>
        {values.shown !== "" ? <span className="hm-client-phone">{values.shown}</span> : null}
      </span>
      <GetInkWell
        className="hm-round-action hm-hit"
        label={tr("keyMissionDocuments")}
        testId="client-documents"
        onTap={() => source.showMissionDocumentsSheet()}
      >
        <AppIcon svg={download} size="calc(20 * var(--r))" />
      </GetInkWell>
      <GetInkWell
        className="hm-round-action hm-hit"
        label={callLabel}
        testId="client-call"
        onTap={() => void AppDateTimeUtils.makePhoneCall(values.dial)}
      >
        <AppIcon svg={call} size="calc(20 * var(--r))" />
      </GetInkWell>
    </section>
  );
});
