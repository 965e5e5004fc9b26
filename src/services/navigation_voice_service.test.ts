/*
 * Checks the spoken navigation prompts through a fake speech engine that records its calls in
 * order, so the tests can compare whole call sequences. Debug lines are collected as well, because
 * the service reports engine failures there instead of throwing. The prompt language follows the
 * app's locale, which the teardown sets back to en_US for the next test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { onDebugLine } from "../logger/diagnostics";
import { createSpeechEngine, type SpeechEngine } from "../platform/speech";
import { TranslationService } from "../translation/translation_service";
import { NavigationVoiceService } from "./navigation_voice_service";

/** Records every engine call; any call named in `failing` throws. */
function fakeEngine(failing: Set<string> = new Set()) {
  const calls: string[] = [];
  const call = (name: string) => async (arg?: unknown) => {
    // The call is recorded before it may throw, so a failed call still appears in the sequence.
    calls.push(arg === undefined ? name : `${name}(${arg})`);
    if (failing.has(name)) throw new Error(`${name} broke`);
  };
  const engine: SpeechEngine = {
    setSpeechRate: call("rate"),
    setVolume: call("volume"),
    setPitch: call("pitch"),
    setLanguage: call("language"),
    speak: call("speak"),
    stop: call("stop"),
  };
  // The set is handed back because it is looked up on every call: a test can clear it midway and
  // the engine works again.
  return { engine, calls, failing };
}

let logs: string[];
let stopLogs: () => void;
beforeEach(() => {
  logs = [];
  stopLogs = onDebugLine((l) => logs.push(l));
  // Empty collaborators let `changeLocale` run without the tracking, home and config parts of the
  // app.
  TranslationService.collaborators = {
    updateTrackingLanguage: () => {},
    refreshHome: () => {},
    refreshConfig: () => {},
  };
});
afterEach(async () => {
  stopLogs();
  await TranslationService.changeLocale("en_US");
  TranslationService.resetForTest();
});

async function readyVoice(failing?: Set<string>) {
  const fake = fakeEngine(failing);
  const voice = new NavigationVoiceService(fake.engine);
  await voice.init();
  // Emptied in place, since the engine keeps pushing to this same array; the tests then see no
  // calls from `init`.
  fake.calls.length = 0;
  return { voice, ...fake };
}

describe("NavigationVoiceService", () => {
  it("sets rate, volume and pitch in that order; a failed init keeps every later prompt silent", async () => {
    const ok = fakeEngine();
    const voice = new NavigationVoiceService(ok.engine);
    await voice.speak("too early");
    expect(ok.calls).toEqual([]);
    await voice.init();
    expect(ok.calls).toEqual(["rate(0.48)", "volume(1)", "pitch(1)"]);
    expect(voice.ready).toBe(true);

    const broken = fakeEngine(new Set(["volume"]));
    const silent = new NavigationVoiceService(broken.engine);
    await silent.init();
    await silent.speak("Turn left");
    expect(silent.ready).toBe(false);
    // The failure at volume ends `init` before pitch is set, and the later `speak` adds no call at
    // all.
    expect(broken.calls).toEqual(["rate(0.48)", "volume(1)"]);
    expect(logs).toEqual(["[NavigationVoiceService] init failed: Error: volume broke"]);
  });

  it("stops what is being said, sets the language once and speaks the text untrimmed", async () => {
    const { voice, calls } = await readyVoice();
    await voice.speak(" Turn left ");
    await voice.speak("Turn right");
    // The second prompt has no language call because en-US is already set, yet it still stops the
    // first one.
    expect(calls).toEqual(["stop", "language(en-US)", "speak( Turn left )", "stop", "speak(Turn right)"]);
  });

  // Both cases must return before the engine is stopped, so a prompt already being spoken is not
  // cut off by one that will never be heard.
  it.each([
    ["blank text", { muted: false }, "   "],
    ["muted", { muted: true }, "Turn left"],
  ])("%s: nothing is spoken and nothing is stopped", async (_name, state, text) => {
    const { voice, calls } = await readyVoice();
    voice.muted = state.muted;
    await voice.speak(text);
    expect(calls).toEqual([]);
  });

  it("after a switch to French the next prompt first sets fr-CA, and only that one", async () => {
    const { voice, calls } = await readyVoice();
    await voice.speak("one");
    await TranslationService.changeLocale("fr_CA");
    await voice.speak("deux");
    await voice.speak("trois");
    expect(calls.filter((c) => c.startsWith("language"))).toEqual(["language(en-US)", "language(fr-CA)"]);
    // The first prompt took calls 0 to 2 (stop, language, speak), so 3 to 5 belong to the first
    // prompt after the switch.
    expect(calls.slice(3, 6)).toEqual(["stop", "language(fr-CA)", "speak(deux)"]);
  });

  it("a failing language change is logged, the prompt still spoken, and retried at the next prompt", async () => {
    const { voice, calls, failing } = await readyVoice(new Set(["language"]));
    await voice.speak("one");
    // The language is remembered only once the engine has accepted it; staying null is what makes
    // the next prompt try again.
    expect(voice.language).toBeNull();
    expect(logs).toEqual(["[NavigationVoiceService] setLanguage(en-US) failed: Error: language broke"]);
    failing.clear();
    await voice.speak("two");
    expect(calls).toEqual(["stop", "language(en-US)", "speak(one)", "stop", "language(en-US)", "speak(two)"]);
    expect(voice.language).toBe("en-US");
  });

  it("swallows engine failures: speak logs one line, stop says nothing", async () => {
    const { voice } = await readyVoice(new Set(["speak", "stop"]));
    await expect(voice.speak("x")).resolves.toBeUndefined();
    await expect(voice.stop()).resolves.toBeUndefined();
    // `speak` stops the engine first, so it fails there and its one line names stop, not speak.
    // The direct `stop` call that follows fails too but adds no line.
    expect(logs).toEqual(["[NavigationVoiceService] speak failed: Error: stop broke"]);
  });

  it("in a browser without speech synthesis stays silent without errors", async () => {
    // This uses the real engine factory instead of the fake; the empty log at the end shows that
    // `init`, too, passed without a failure.
    const voice = new NavigationVoiceService(createSpeechEngine());
    await voice.init();
    await expect(voice.speak("Turn left")).resolves.toBeUndefined();
    voice.dispose();
    expect(logs).toEqual([]);
  });
});
