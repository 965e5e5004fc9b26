// Speaks the turn-by-turn prompts of one map view: one prompt at a time, the newest cutting off the
// one being spoken, in the app's language, never while muted, and never letting a failure through.
import { debugLog } from "../logger/diagnostics";
import { createSpeechEngine, type SpeechEngine } from "../platform/speech";
import { currentLanguageCode } from "../translation/translation_service";

const TAG = "[NavigationVoiceService]";

function wantedLanguage(): "fr-CA" | "en-US" {
  return currentLanguageCode() === "fr" ? "fr-CA" : "en-US";
}

export class NavigationVoiceService {
  ready = false;
  muted = false;
  language: string | null = null;
  private readonly engine: SpeechEngine;

  constructor(engine: SpeechEngine = createSpeechEngine()) {
    this.engine = engine;
  }

  async init(): Promise<void> {
    try {
      await this.engine.setSpeechRate(0.48);
      await this.engine.setVolume(1.0);
      await this.engine.setPitch(1.0);
      this.ready = true;
    } catch (e) {
      debugLog(`${TAG} init failed: `, e);
    }
  }

  async speak(text: string): Promise<void> {
    if (!this.ready || this.muted || text.trim() === "") return;
    try {
      await this.engine.stop();
      await this._syncLanguage();
      await this.engine.speak(text);
    } catch (e) {
      debugLog(`${TAG} speak failed: `, e);
    }
  }

  async stop(): Promise<void> {
    try {
      await this.engine.stop();
    } catch {
      // Nothing is being said that could be stopped.
    }
  }

  dispose(): void {
    void this.stop();
  }

  private async _syncLanguage(): Promise<void> {
    const wanted = wantedLanguage();
    if (wanted === this.language) return;
    try {
      await this.engine.setLanguage(wanted);
      this.language = wanted;
    } catch (e) {
      debugLog(`${TAG} setLanguage(${wanted}) failed: `, e);
    }
  }
}
