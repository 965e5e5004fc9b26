import { afterEach, expect, test, vi } from "vitest";
import { HapticFeedback } from "./haptic_feedback";

afterEach(() => {
  Reflect.deleteProperty(navigator, "vibrate");
});

test("readying the vibrator in a quiet moment moves nothing; the next tap's feedback still vibrates", async () => {
  const vibrate = vi.fn((_pattern: VibratePattern) => true);
  Object.defineProperty(navigator, "vibrate", { value: vibrate, configurable: true });
  HapticFeedback.prepare();
  // The browser's implementation is loaded on first use; give it the time to arrive and answer.
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(vibrate).not.toHaveBeenCalled();
  HapticFeedback.lightImpact();
  await vi.waitFor(() => expect(vibrate).toHaveBeenCalledWith([20]));
});
