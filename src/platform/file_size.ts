// The length of a file under the app's documents directory. Apart from the other file operations because
// only the garage arrival needs it, and those load at start-up.
import { Directory, Filesystem } from "@capacitor/filesystem";
import { checked } from "./files";

export async function fileSize(path: string): Promise<number> {
  const info = await Filesystem.stat({ path: checked(path), directory: Directory.Documents });
  return Number(info.size) || 0;
}
