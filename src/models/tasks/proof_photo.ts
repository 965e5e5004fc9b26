// One photo of the open mission's proofs list. Local photos are numbered "PH-1", "PH-2"...; photos that
// come from a checkpoint are "CP-" with the checkpoint id, "-" and the photo's index in that checkpoint.
import { clock } from "../../platform/clock";
import { type JsonObject, orNull } from "../json_readers";

export class ProofPhoto {
  readonly id: string;
  readonly title: string;
  /** The group shown before the photo counter. */
  readonly category: string;
  /** Local file path or URL of the image. */
  readonly imagePath: string;
  readonly remoteUrl?: string;
  readonly timestamp: Date;

  constructor(fields: {
    id: string;
    title: string;
    category: string;
    imagePath: string;
    remoteUrl?: string;
    timestamp?: Date;
  }) {
    this.id = fields.id;
    this.title = fields.title;
    this.category = fields.category;
    this.imagePath = fields.imagePath;
    this.remoteUrl = fields.remoteUrl;
    this.timestamp = fields.timestamp ?? clock.date();
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      category: this.category,
      image_path: this.imagePath,
      remote_url: orNull(this.remoteUrl),
      timestamp: this.timestamp.toISOString(),
    };
  }
}
