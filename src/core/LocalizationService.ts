/** The translation table of the application; only the greetings are looked up. */
export const LocalizationService = {
  keys: {
    en_US: {
      'greeting.morning': 'Good Morning',
      'greeting.afternoon': 'Good Afternoon',
      'greeting.evening': 'Good Evening',
    },
    bn_BD: {
      'greeting.morning': 'সুপ্রভাত',
      'greeting.afternoon': 'শুভ অপরাহ্ন',
      'greeting.evening': 'শুভ সন্ধ্যা',
    },
  } as Record<string, Record<string, string>>,
  locale: { languageCode: 'en', countryCode: 'US' },
  fallbackLocale: { languageCode: 'tr', countryCode: 'TR' },
};

function tag(locale: { languageCode: string; countryCode: string }): string {
  return `${locale.languageCode}_${locale.countryCode}`;
}

/** The text of a key in the current locale, else in the fallback locale, else the key itself. */
export function tr(key: string): string {
  const { keys, locale, fallbackLocale } = LocalizationService;
  return keys[tag(locale)]?.[key] ?? keys[tag(fallbackLocale)]?.[key] ?? key;
}
