// Text-to-speech: the browser's speech synthesis, or the text-to-speech plugin on Android. Prompts
// are spoken one at a time; a new one is handed over after the previous was stopped. A browser
// without speech synthesis or without voices stays silent and reports nothing.
import { Capacitor } from "@capacitor/core";

export interface SpeechEngine {
  /** 0…1, where 0.5 is the normal pace. */
  setSpeechRate(rate: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  setPitch(pitch: number): Promise<void>;
  /** A BCP 47 tag such as "fr-CA". */
  setLanguage(language: string): Promise<void>;
  /** Completes when the engine has taken the text, not when it has been said. */
  speak(text: string): Promise<void>;
  stop(): Promise<void>;
}

interface Settings {
  rate: number;
  volume: number;
  pitch: number;
  language: string;
}

function defaults(): Settings {
  return { rate: 0.5, volume: 1, pitch: 1, language: "en-US" };
}

abstract class SettingsHolder {
  protected readonly settings = defaults();
  async setSpeechRate(rate: number): Promise<void> {
    this.settings.rate = rate;
  }
  async setVolume(volume: number): Promise<void> {
    this.settings.volume = volume;
  }
  async setPitch(pitch: number): Promise<void> {
    this.settings.pitch = pitch;
  }
  async setLanguage(language: string): Promise<void> {
    this.settings.language = language;
  }
}

class WebSpeechEngine extends SettingsHolder implements SpeechEngine {
  private get synth(): SpeechSynthesis | null {
    return typeof window !== "undefined" && "speechSynthesis" in window ? window.speechSynthesis : null;
  }

  async speak(text: string): Promise<void> {
    const synth = this.synth;
    if (!synth || typeof SpeechSynthesisUtterance === "undefined") return;
    const utterance = new SpeechSynthesisUtterance(text);
    utterance.lang = this.settings.language;
    utterance.rate = this.settings.rate * 2;
    utterance.volume = this.settings.volume;
    utterance.pitch = this.settings.pitch;
    const voice = synth.getVoices().find((v) => v.lang === this.settings.language);
    if (voice) utterance.voice = voice;
    synth.speak(utterance);
  }

  async stop(): Promise<void> {
    this.synth?.cancel();
  }
}

class PluginSpeechEngine extends SettingsHolder implements SpeechEngine {
  private readonly plugin = import("@capacitor-community/text-to-speech").then((m) => m.TextToSpeech);

  async speak(text: string): Promise<void> {
    const tts = await this.plugin;
    const { rate, volume, pitch, language } = this.settings;
    // The plugin answers when the text has been said; the prompt counts as taken once it is queued.
    void tts.speak({ text, lang: language, rate: rate * 2, volume, pitch }).catch(() => {});
  }

  async stop(): Promise<void> {
    await (await this.plugin).stop();
  }
}

export function createSpeechEngine(): SpeechEngine {
  return Capacitor.getPlatform() === "android" ? new PluginSpeechEngine() : new WebSpeechEngine();
}
