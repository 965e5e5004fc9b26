// The system back press (Android back button, back gesture, Escape in a browser). By default it pops the
// top entry of the stack; an entry can refuse the pop and be told about it instead: the location dialog
// stays put, the root pages ask whether to leave the app.
import { type AppNavigator, appNavigator } from "../platform/navigator";

type Refused = () => void;

const guards = new Map<string, Refused>();

export const BackPress = {
  /** Makes the stack entry `entryId` refuse back presses; returns the function that lifts the guard. */
  guard(entryId: string, onRefused: Refused = () => {}): () => void {
    guards.set(entryId, onRefused);
    return () => {
      if (guards.get(entryId) === onRefused) guards.delete(entryId);
    };
  },

  /** What a back press does: the top entry's guard when it has one, else a pop. */
  handle(nav: AppNavigator = appNavigator): void {
    const top = nav.top;
    if (!top) return;
    const refused = guards.get(top.id);
    if (refused) refused();
    else nav.back();
  },
};
