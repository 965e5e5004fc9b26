// A reply that breaks a contract the app cannot work around (a "success" that is no boolean, a cargo line of
// the wrong types). Kept apart from request failures so callers can tell a broken reply from an offline one.
export class ProgramError extends Error {
  override readonly name = "ProgramError";
}
