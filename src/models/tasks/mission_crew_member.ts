// A person on a mission; the crew lead is marked primary.
import {
  asJsonObject,
  isTrueOrOne,
  type JsonObject,
  objectEntries,
  textOf,
  whenPresent,
} from "../json_readers";

export class MissionCrewMember {
  declare readonly name: string;
  declare readonly isPrimary: boolean;
  declare readonly photoUrl?: string;

  constructor(fields: Omit<MissionCrewMember, "toJson">) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): MissionCrewMember {
    const json = asJsonObject(value);
    return new MissionCrewMember({
      name: textOf(json["name"]) ?? "",
      isPrimary: isTrueOrOne(json["is_primary"]),
      photoUrl: textOf(json["photo_url"]),
    });
  }

  /**
   * A value that is no list gives an empty crew. fromJson can be handed to map unbound because it
   * names the class instead of using this.
   */
  static listFromJson(value: unknown): MissionCrewMember[] {
    return objectEntries(value).map(MissionCrewMember.fromJson);
  }

  /**
   * is_primary goes out as a boolean, which fromJson accepts again; photo_url is left out when
   * absent, not written as null.
   */
  toJson(): JsonObject {
    return {
      name: this.name,
      is_primary: this.isPrimary,
      ...whenPresent("photo_url", this.photoUrl),
    };
  }
}
