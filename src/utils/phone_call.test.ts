import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { onDebugLine } from "../logger/diagnostics";
import { AppDateTimeUtils } from "./app_date_time_utils";
import {
  type CallUnavailableRequest,
  setCallUnavailablePresenter,
  setPhoneCallToast,
} from "./phone_call_links";

const device = vi.hoisted(() => ({ isVirtual: vi.fn() }));
const launcher = vi.hoisted(() => ({ open: vi.fn() }));
const clipboard = vi.hoisted(() => ({ write: vi.fn() }));
vi.mock("../platform/device", () => ({ device }));
vi.mock("../platform/app_launcher", () => ({ appLauncher: launcher, clipboard }));
vi.mock("../translation/translation_service", () => ({
  tr: (key: string) => key,
  trParams: (key: string, params: Record<string, string | number>) =>
    `${key}(${Object.entries(params)
      .map(([name, value]) => `${name}=${value}`)
      .join(",")})`,
  trWithFallback: (_key: string, fallback: string) => fallback,
}));

const call = (number: string | null) => AppDateTimeUtils.makePhoneCall(number);

let toasts: string[];
let dialogs: CallUnavailableRequest[];
let lines: string[];
let stopLog: () => void;

beforeEach(() => {
  toasts = [];
  dialogs = [];
  lines = [];
  stopLog = onDebugLine((line) => lines.push(line));
  setPhoneCallToast((message) => toasts.push(message));
  setCallUnavailablePresenter(async (request) => {
    dialogs.push(request);
    return true;
  });
  device.isVirtual.mockResolvedValue(false);
  launcher.open.mockResolvedValue(true);
  clipboard.write.mockResolvedValue(undefined);
});

afterEach(() => {
  stopLog();
  setPhoneCallToast(null);
  setCallUnavailablePresenter(null);
  vi.resetAllMocks();
});

describe("makePhoneCall", () => {
  test.each([
    ["+1 (416) 555-0199", "tel:+14165550199"],
    ["(514) 555 0100", "tel:5145550100"],
    ["416.555.0199 ext. 2", "tel:41655501992"],
  ])("dials %j as %j", async (number, url) => {
    await call(number);
    expect(launcher.open).toHaveBeenCalledWith(url);
    expect([toasts, dialogs, clipboard.write.mock.calls]).toEqual([[], [], []]);
  });

  test.each([[""], ["   "], [null]])(
    "a blank number %j only shows the not-available toast",
    async (number) => {
      await call(number);
      expect(toasts).toEqual(["Phone number not available"]);
      expect(device.isVirtual).not.toHaveBeenCalled();
    },
  );

  test.each([["call me"], ["+"], ["-- --"]])(
    "a number without digits %j shows the invalid toast",
    async (number) => {
      await call(number);
      expect(toasts).toEqual(["keyInvalidPhone"]);
      expect(launcher.open).not.toHaveBeenCalled();
    },
  );

  test("on an emulator it never dials, copies the number and waits for the dialog to close", async () => {
    device.isVirtual.mockResolvedValue(true);
    let close!: (shown: boolean) => void;
    setCallUnavailablePresenter((request) => {
      dialogs.push(request);
      return new Promise((resolve) => {
        close = resolve;
      });
    });
    let done = false;
    const calling = call("+1 (416) 555-0199").then(() => {
      done = true;
    });
    await vi.waitFor(() => expect(dialogs).toHaveLength(1));
    expect(launcher.open).not.toHaveBeenCalled();
    expect(clipboard.write).toHaveBeenCalledWith("+14165550199");
    expect(dialogs[0]).toMatchObject({
      phone: "+14165550199",
      isSimulator: true,
      title: "keyCallSimulatorTitle(phone=+14165550199)",
      message: "keyCallSimulatorMessage",
    });
    await Promise.resolve();
    expect(done).toBe(false);
    close(true);
    await calling;
    expect(toasts).toEqual([]);
  });

  test.each([
    ["no app takes the link", () => launcher.open.mockResolvedValue(false), false],
    ["opening fails", () => launcher.open.mockRejectedValue(new Error("no activity")), true],
  ])("when %s it shows the no-dialer dialog", async (_, arrange, logged) => {
    arrange();
    await call("5145550100");
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0]).toMatchObject({ isSimulator: false, title: "keyCallNoDialerTitle(phone=5145550100)" });
    expect(dialogs[0]!.message).toBe("keyCallNoDialerMessage");
    expect(lines.some((line) => line.startsWith("[makePhoneCall] error: Error: "))).toBe(logged);
  });

  test("an unreadable device counts as no emulator and still dials", async () => {
    device.isVirtual.mockRejectedValue(new Error("unavailable"));
    await call("5145550100");
    expect(lines).toContain("[makePhoneCall] could not detect simulator: Error: unavailable");
    expect(launcher.open).toHaveBeenCalledWith("tel:5145550100");
  });

  test("with no screen to show the dialog on, the copied number is confirmed by a toast", async () => {
    setCallUnavailablePresenter(null);
    device.isVirtual.mockResolvedValue(true);
    await call("5145550100");
    expect(clipboard.write).toHaveBeenCalledWith("5145550100");
    expect(toasts).toEqual(["keyNumberCopied"]);
  });

  test("a clipboard that refuses is logged, and no copy is claimed", async () => {
    setCallUnavailablePresenter(null);
    device.isVirtual.mockResolvedValue(true);
    clipboard.write.mockRejectedValue(new Error("no focus"));
    await call("5145550100");
    expect(toasts).toEqual([]);
    expect(lines).toContain("[makePhoneCall] could not copy the number: Error: no focus");
  });

  test("the dialog's copy action copies again and confirms each time", async () => {
    device.isVirtual.mockResolvedValue(true);
    await call("5145550100");
    await dialogs[0]!.copyNumber();
    await dialogs[0]!.copyNumber();
    expect(clipboard.write).toHaveBeenCalledTimes(3);
    expect(toasts).toEqual(["keyNumberCopied", "keyNumberCopied"]);
  });
});
