/*
 * Pins how a mission document and the reply listing such documents are read from loosely typed
 * JSON. The cases are tables of input and expected result. Names get the longest table, calling
 * safeFileName directly with id 5, while the first table reaches the same function through
 * MissionDocumentModel.fromJson.
 */
import { describe, expect, test } from "vitest";
import { ProgramError } from "../program_error";
import { MissionDocumentModel, safeFileName } from "./mission_document_model";
import { MissionDocumentsResponseModel } from "./mission_documents_response_model";

// An empty "file_name" counts as present, so it hides "name" and is then refused as a bare name:
// the last row ends as "Document-8.pdf", not "Other.pdf".
test.each([
  [{}, { id: 0, type: "dossier", fileName: "Document.pdf", downloadUrl: "" }],
  [
    { name: "Contract.pdf", url: "u" },
    { fileName: "Contract.pdf", downloadUrl: "u" },
  ],
  [
    { file_name: "", name: "Other.pdf", id: "8" },
    { id: 8, fileName: "Document-8.pdf" },
  ],
])("document %j", (json, expected) => {
  expect(MissionDocumentModel.fromJson(json)).toMatchObject(expected);
});

describe("safeFileName keeps a bare name that cannot leave the documents folder", () => {
  // The limit counts UTF-8 bytes, and "é" takes two: 127 of them plus ".pdf" make 258 and are
  // refused, 125 make 254 and pass. U+202E reverses the display of what follows, so "fdp.exe"
  // after it would look like "exe.pdf".
  test.each([
    ["invoice.pdf", "invoice.pdf"],
    ["  invoice.pdf ", "invoice.pdf"],
    ["../../etc/passwd", "passwd"],
    ["C:\\docs\\..\\bill.pdf", "bill.pdf"],
    ["/abs/path/file.pdf", "file.pdf"],
    ["..", "Document-5.pdf"],
    [".", "Document-5.pdf"],
    ["docs/..", "Document-5.pdf"],
    ["folder/", "Document-5.pdf"],
    ["", "Document-5.pdf"],
    ["bad\u0000name.pdf", "Document-5.pdf"],
    ["a\nb.pdf", "Document-5.pdf"],
    ["x".repeat(256), "Document-5.pdf"],
    ["é".repeat(127) + ".pdf", "Document-5.pdf"],
    ["é".repeat(125) + ".pdf", `${"é".repeat(125)}.pdf`],
    ["bill\u0085.pdf", "Document-5.pdf"],
    ["invoice\u202Efdp.exe", "Document-5.pdf"],
    ["in\u2066voice.pdf", "Document-5.pdf"],
    ["bill\u200B.pdf", "Document-5.pdf"],
    ["bill\uFEFF.pdf", "Document-5.pdf"],
  ])("%j gives %j", (name, expected) => {
    expect(safeFileName(name, 5)).toBe(expected);
  });
});

describe("MissionDocumentsResponseModel", () => {
  // Without "success" the presence of "data" decides, even when the list is empty; an explicit
  // false wins over it.
  test.each([
    [{ data: [] }, true],
    [{}, false],
    [{ success: false, data: [] }, false],
  ])("success of %j is %j", (json, expected) => {
    expect(MissionDocumentsResponseModel.fromJson(json).success).toBe(expected);
  });

  test.each([[{ success: 1 }], [{ success: "true" }]])("%j fails", (json) => {
    expect(() => MissionDocumentsResponseModel.fromJson(json)).toThrow(ProgramError);
  });

  test("data keeps its object entries", () => {
    const reply = MissionDocumentsResponseModel.fromJson({ data: [{ id: 1 }, "x", { id: 2 }] });
    expect(reply.data.map((d) => d.id)).toEqual([1, 2]);
  });
});
