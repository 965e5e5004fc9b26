// Observer views that show translated text read the locale through this, so a language change draws
// them again even where no text they show is read from an observable.
import { type Locale, TranslationService } from "./translation_service";

export function useLocale(): Locale {
  return TranslationService.currentLocale;
}
