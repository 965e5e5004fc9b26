// The generic reply of the password, logout, device and notification operations.
import { isMissing, type JsonObject, orNull, replyObject, strictBoolean, textOf } from "./json_readers";

export class MessageResponseModel {
  constructor(
    readonly success: boolean,
    readonly message: string | null = null,
  ) {}

  /** Throws ProgramError when "success" is present and not a boolean. */
  static fromJson(value: unknown): MessageResponseModel {
    const json = replyObject(value, "MessageResponseModel");
    const success = strictBoolean(json, "success") ?? !isMissing(json["message"]);
    return new MessageResponseModel(success, orNull(textOf(json["message"])));
  }

  toJson(): JsonObject {
    return { success: this.success, message: this.message };
  }
}
