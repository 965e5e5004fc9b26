// The crew as name chips, leads first; used on the mission cards of the home screen.
import star from "@material-symbols/svg-400/rounded/star-fill.svg?raw";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import type { MissionCrewMember } from "../models/tasks/mission_crew_member";
import { tr } from "../translation/translation_service";
import { AppIcon } from "./app_icon";
import { crewInitials, crewInLeadOrder } from "./mission_controls_rules";
import { rowKeys } from "./row_keys";
import "./mission_controls.css";

function CrewAvatar({ member }: { member: MissionCrewMember }) {
  const [failed, setFailed] = useState(false);
  const photo = member.photoUrl?.startsWith("http") && !failed ? member.photoUrl : null;
  return (
    <span className="hm-crew-avatar">
      {crewInitials(member.name)}
      {photo ? <img src={photo} alt="" onError={() => setFailed(true)} /> : null}
    </span>
  );
}

export const MissionCrewChips = observer(function MissionCrewChips({
  crew,
}: {
  crew: readonly MissionCrewMember[];
}) {
  if (crew.length === 0) return null;
  const ordered = crewInLeadOrder(crew);
  const keys = rowKeys(ordered.map((member) => member.name));
  return (
    <div className="hm-crew-chips" data-testid="crew-chips">
      {ordered.map((member, index) => (
        <span
          key={keys[index]}
          className={`hm-crew-chip${member.isPrimary ? " hm-crew-chip-lead" : ""}`}
          data-testid="crew-chip"
        >
          <CrewAvatar member={member} />
          <span className="hm-crew-name">{member.name}</span>
          {member.isPrimary ? (
            <span className="hm-crew-lead-badge">
              <AppIcon svg={star} size="calc(10 * var(--r))" />
              {tr("keyLeadMover").toUpperCase()}
            </span>
          ) : null}
        </span>
      ))}
    </div>
  );
});
