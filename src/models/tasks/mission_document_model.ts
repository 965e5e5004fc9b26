// A document of a mission that the worker can download and open.
import { asJsonObject, firstPresent, type JsonObject, orNull, textOf, wholeNumber } from "../json_readers";

// Path separators of every platform the file may be saved on; control characters are never part of a name.
const SEPARATORS = /[/\\]/;
// biome-ignore lint/suspicious/noControlCharactersInRegex: matching control characters is the point
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f]/;
const MAX_NAME_LENGTH = 255;

export class MissionDocumentModel {
  declare readonly id: number;
  declare readonly type: string;
  /** A bare file name, safe to join to the documents folder. */
  declare readonly fileName: string;
  declare readonly downloadUrl: string;
  declare readonly generatedAt?: string;

  constructor(fields: Omit<MissionDocumentModel, "toJson">) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): MissionDocumentModel {
    const json = asJsonObject(value);
    const id = wholeNumber(json["id"]) ?? 0;
    return new MissionDocumentModel({
      id,
      type: textOf(json["type"]) ?? "dossier",
      fileName: safeFileName(textOf(firstPresent(json, "file_name", "name")) ?? "Document.pdf", id),
      downloadUrl: textOf(firstPresent(json, "download_url", "url")) ?? "",
      generatedAt: textOf(json["generated_at"]),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      type: this.type,
      file_name: this.fileName,
      download_url: this.downloadUrl,
      generated_at: orNull(this.generatedAt),
    };
  }
}

/**
 * The name names the saved file, so a name from the back end must never climb out of the documents folder:
 * only its last path segment is kept, and a segment that is empty, "." or "..", holds control characters or
 * is too long for a file system gives way to a name made from the document's id.
 */
export function safeFileName(name: string, documentId: number): string {
  const base = (name.split(SEPARATORS).pop() ?? "").trim();
  const refused =
    base === "" ||
    base === "." ||
    base === ".." ||
    base.length > MAX_NAME_LENGTH ||
    CONTROL_CHARACTERS.test(base);
  return refused ? `Document-${documentId}.pdf` : base;
}
