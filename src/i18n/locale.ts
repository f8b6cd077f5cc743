export const MOBILE_LOCALES = ['zh', 'en'] as const;

export type MobileLocale = (typeof MOBILE_LOCALES)[number];

/** Nothing changes the display locale at run time: the app shows the "zh" texts. */
export const DEFAULT_MOBILE_LOCALE: MobileLocale = 'zh';

/** The table of a locale; a locale outside `MOBILE_LOCALES` reads the default one. */
export function pickCatalogue<T>(tables: Record<MobileLocale, T>, locale: string = DEFAULT_MOBILE_LOCALE): T {
  return (MOBILE_LOCALES as readonly string[]).includes(locale) ? tables[locale as MobileLocale] : tables[DEFAULT_MOBILE_LOCALE];
}

const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;

/**
 * Fills "{name}" slots. A slot without a value (null or missing) stays as
 * written; braces around anything but ASCII letters, digits and underscores are plain text.
 */
export function formatMessage(template: string, values: Readonly<Record<string, unknown>> = {}): string {
  return template.replace(PLACEHOLDER, (slot, name: string) => {
    const value = Object.prototype.hasOwnProperty.call(values, name) ? values[name] : undefined;
    return value == null ? slot : String(value);
  });
}
