// What the repository tells about the session. The shell listens and leads to sign-in; the repository
// never navigates.
import { Signal } from "../platform/signal";

/** The office no longer knows the session (it answered 401). */
export const sessionExpired = new Signal<void>("sessionExpired");
