// The reply of the mission documents request.
import { type JsonObject, objectEntries, orNull, replyObject, replySuccess, textOf } from "../json_readers";
import { MissionDocumentModel } from "./mission_document_model";

/**
 * Keeps the documents in the order sent. "data" is a list even when the reply had none, so callers
 * can map it without a check.
 */
export class MissionDocumentsResponseModel {
  declare readonly success: boolean;
  declare readonly message?: string;
  declare readonly data: readonly MissionDocumentModel[];

  constructor(fields: Omit<MissionDocumentsResponseModel, "toJson">) {
    Object.assign(this, fields);
  }

  /** Throws ProgramError when "success" is present but no boolean. */
  static fromJson(value: unknown): MissionDocumentsResponseModel {
    // A reply without "success" still gets a flag: true when it carries "data", false when it does
    // not.
    const json = replyObject(value, "MissionDocumentsResponseModel");
    return new MissionDocumentsResponseModel({
      success: replySuccess(json, "success"),
      message: textOf(json["message"]),
      data: objectEntries(json["data"]).map(MissionDocumentModel.fromJson),
    });
  }

  /**
   * An absent message is written as null, so the key stays in the JSON text.
   */
  toJson(): JsonObject {
    return {
      success: this.success,
      message: orNull(this.message),
      data: this.data.map((document) => document.toJson()),
    };
  }
}
