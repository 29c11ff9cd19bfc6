/*
 * Keeps the theme's colours in step across the TypeScript constants, the theme object and the
 * stylesheet. One table pins constants and theme entries to literal values, and a second compares
 * the theme with the custom properties parsed from theme.css. Changing a colour covered by both
 * therefore means changing the theme, the literal and the stylesheet together.
 */
import { AppTheme } from './AppTheme';
import {
  kBodyGrey,
  kCircularProgressBackgroundColor,
  kCircularProgressColor,
  kDividerColor,
  kErrorColor,
  kIconColor,
  kPrimaryColor,
  kShadowColor,
  kSkeletonBackgroundColor,
} from './constants';

// The test run turns imported CSS into an empty module, so the sheet is read as a file.
const { readFileSync } = await vi.importActual<{ readFileSync(path: URL, encoding: 'utf8'): string }>('node:fs');
/**
 * The last segment of this module's own URL is swapped for theme.css, so the sheet is found beside
 * the test whatever the working directory.
 */
const themeCss = readFileSync(new URL(import.meta.url.replace(/[^/]+$/, 'theme.css')), 'utf8');

const { lightTheme } = AppTheme;
const { colorScheme, timePicker, datePicker } = lightTheme;

/** Lower case without blanks, so "#CC0844" matches "#cc0844" and "rgba(0, 0, 0, 0.16)" its tight form. */
const normal = (colour: string) => colour.replace(/\s+/g, '').toLowerCase();

describe('the theme', () => {
  // These comparisons are exact, including letter case and the blanks inside rgba(), unlike the
  // stylesheet ones below.
  it.each([
    ['kPrimaryColor', kPrimaryColor, '#CC0844'],
    ['kCircularProgressColor', kCircularProgressColor, '#CC0844'],
    ['kCircularProgressBackgroundColor', kCircularProgressBackgroundColor, '#FFC107'],
    ['kErrorColor', kErrorColor, '#B00020'],
    ['kDividerColor', kDividerColor, '#9E9E9E'],
    ['kBodyGrey', kBodyGrey, '#7E7E7E'],
    ['kShadowColor', kShadowColor, 'rgba(0, 0, 0, 0.16)'],
    ['kIconColor', kIconColor, 'rgba(0, 0, 0, 0.87)'],
    ['kSkeletonBackgroundColor', kSkeletonBackgroundColor, 'rgba(126, 126, 126, 0.38)'],
    ['primaryColor', lightTheme.primaryColor, '#CC0844'],
    ['backgroundColor', lightTheme.backgroundColor, '#FFFFFF'],
    ['colorScheme.secondary', colorScheme.secondary, '#CC0844'],
    ['colorScheme.error', colorScheme.error, '#B00020'],
    ['colorScheme.onSurface', colorScheme.onSurface, '#000000'],
    ['textSelection.selectionColor', lightTheme.textSelection.selectionColor, 'rgba(204, 8, 68, 0.33)'],
    ['appBar.iconColor', lightTheme.appBar.iconColor, '#CC0844'],
    ['checkbox.fillChecked', lightTheme.checkbox.fillChecked, '#CC0844'],
    ['timePicker.dialHand', timePicker.dialHand, '#CC0844'],
    ['timePicker.dialLabel', timePicker.dialLabel, '#A00535'],
    ['datePicker.headerBackground', datePicker.headerBackground, '#CC0844'],
  ])('%s is %s', (_name, colour, value) => {
    expect(colour).toBe(value);
  });

  // Takes the first :root block up to its first closing brace. Without a match the text is empty,
  // so the map stays empty and the variable tests fail one by one instead of the whole module
  // throwing.
  const rootBlock = /:root\s*\{([^}]*)\}/.exec(themeCss)?.[1] ?? '';
  // A declaration is picked up only when it ends in a semicolon, including the last one in the
  // block. If a name occurs twice, the later value wins.
  const cssVariables = new Map(
    Array.from(rootBlock.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g), ([, name, value]) => [name, value.trim()]),
  );

  // Several variables may carry the same colour, but each has its own row so that a failure names
  // the one that drifted.
  it.each([
    ['--ion-color-primary', lightTheme.primaryColor],
    ['--ion-color-secondary', colorScheme.secondary],
    ['--ion-color-danger', colorScheme.error],
    ['--ion-background-color', lightTheme.backgroundColor],
    ['--ion-text-color', colorScheme.onSurface],
    ['--vk-primary', kPrimaryColor],
    ['--vk-error', kErrorColor],
    ['--vk-divider', kDividerColor],
    ['--vk-shadow', kShadowColor],
    ['--vk-icon', kIconColor],
    ['--vk-tp-background', timePicker.backgroundColor],
    ['--vk-tp-button-color', timePicker.buttonColor],
    ['--vk-tp-help-color', timePicker.helpText.color],
    ['--vk-tp-hm-fill', timePicker.hourMinute.fill],
    ['--vk-tp-hm-border-color', timePicker.hourMinute.borderColor],
    ['--vk-tp-hm-color', timePicker.hourMinute.text.color],
    ['--vk-tp-period-border-color', timePicker.dayPeriod.borderColor],
    ['--vk-tp-period-fill-selected', timePicker.dayPeriod.fillSelected],
    ['--vk-tp-period-fill', timePicker.dayPeriod.fill],
    ['--vk-tp-period-color', timePicker.dayPeriod.text.color],
    ['--vk-tp-dial-background', timePicker.dialBackground],
    ['--vk-tp-dial-hand', timePicker.dialHand],
    ['--vk-tp-dial-label', timePicker.dialLabel],
    ['--vk-tp-dial-label-selected', timePicker.dialLabelSelected],
    ['--vk-tp-entry-icon', timePicker.entryModeIcon],
    ['--vk-dp-background', datePicker.backgroundColor],
    ['--vk-dp-surface-tint', datePicker.surfaceTint],
    ['--vk-dp-header-background', datePicker.headerBackground],
    ['--vk-dp-header-color', datePicker.headerText],
    ['--vk-dp-day-color', datePicker.dayText],
    ['--vk-dp-day-disabled-color', datePicker.dayTextDisabled],
    ['--vk-dp-selected-border', datePicker.selectedDayBorder],
    ['--vk-dp-divider', datePicker.divider],
    ['--vk-dp-button-color', datePicker.buttonColor],
  ])('theme.css gives %s the theme value %s', (name, colour) => {
    // An absent variable becomes the word "missing", which matches no colour and shows up plainly
    // in the failure. Only case and blanks are evened out: #fff against #FFFFFF, or a var()
    // reference, would still count as different.
    expect(normal(cssVariables.get(name) ?? 'missing')).toBe(normal(colour));
  });

  it('sets the font stack to Poppins with the Bengali face behind it', () => {
    // Compared without normalising, so the quotes, the blanks and the order of the fallbacks all
    // count.
    expect(cssVariables.get('--ion-font-family')).toBe('"Poppins", "Noto Sans Bengali", sans-serif');
  });
});
