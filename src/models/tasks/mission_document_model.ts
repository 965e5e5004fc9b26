// A document of a mission that the worker can download and open.

import { asJsonObject, firstPresent, type JsonObject, orNull, textOf, wholeNumber } from "../json_readers";
import { hasUnsafeCharacters, utf8Length } from "../unsafe_characters";

// Path separators of every platform the file may be saved on.
const SEPARATORS = /[/\\]/;
/** File systems limit a name to 255 bytes, whatever the characters. */
const MAX_NAME_BYTES = 255;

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
 * only its last path segment is kept, and a segment that is empty, "." or "..", holds control or invisible
 * characters (which can disguise the name's real ending) or is too long for a file system gives way to a
 * name made from the document's id.
 */
export function safeFileName(name: string, documentId: number): string {
  const base = (name.split(SEPARATORS).pop() ?? "").trim();
  const refused =
    base === "" ||
    base === "." ||
    base === ".." ||
    utf8Length(base) > MAX_NAME_BYTES ||
    hasUnsafeCharacters(base);
  return refused ? `Document-${documentId}.pdf` : base;
}
