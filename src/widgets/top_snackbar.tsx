// A short note floating at the top of the page, for a message that has nowhere else to go.
import { observable, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import "./top_snackbar.css";

interface Note {
  readonly title: string;
  readonly message: string;
}

const SHOWN_MS = 3000;
const shown = observable.box<Note | null>(null, { deep: false });
let timer: ReturnType<typeof setTimeout> | null = null;

export const TopSnackbar = {
  show(title: string, message: string, ms: number = SHOWN_MS): void {
    if (timer !== null) clearTimeout(timer);
    runInAction(() => shown.set({ title, message }));
    timer = setTimeout(() => TopSnackbar.hide(), ms);
  },
  hide(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    runInAction(() => shown.set(null));
  },
  get current(): Note | null {
    return shown.get();
  },
};

export const TopSnackbarHost = observer(function TopSnackbarHost() {
  const note = shown.get();
  if (!note) return null;
  return (
    <div className="hm-top-snackbar" role="status" data-testid="top-snackbar">
      <strong className="hm-top-snackbar-title">{note.title}</strong>
      <span className="hm-top-snackbar-message">{note.message}</span>
    </div>
  );
});
