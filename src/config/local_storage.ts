// Facade over the persistent key-value store for sign-in, language, configuration cache and branding.
import { localStorageBox } from "../platform/kv_store";

function text(key: string): string | null {
  const v = localStorageBox.read(key);
  return typeof v === "string" ? v : null;
}

export class LocalStorage {
  getAuthToken(): string | null {
    return text("authToken");
  }

  getTenant(): string | null {
    return text("tenantKey");
  }

  getLanguage(): string {
    const v = text("changeLanguage")?.trim() ?? "";
    return v || "en_US";
  }

  saveLanguage(code: string): Promise<void> {
    return localStorageBox.write("changeLanguage", code);
  }

  getWorkerId(): number | null {
    return null;
  }

  getFcmToken(): string | null {
    return text("fcmTokenKey");
  }

  saveFcmToken(): void {
    void localStorageBox.remove("fcmTokenKey");
  }

  static checkBaseUrlChanged(): void {}
}
