// Draws the toast of `CustomToast` above everything else on screen. The root view mounts it once, beside
// the navigation stack.
import { observer } from "mobx-react-lite";
import "../widgets/widgets.css";
import { CustomToast } from "./custom_toast";

export const ToastHost = observer(function ToastHost() {
  const toast = CustomToast.current;
  return (
    <div className="hm-toast-layer" role="status" aria-live="polite">
      {toast && (
        <div key={toast.id} className="hm-toast" data-testid="toast">
          {toast.text}
        </div>
      )}
    </div>
  );
});
