import {
  kBodyGrey,
  kCategoryTitleHeight,
  kCategoryWeight,
  kDividerColor,
  kErrorColor,
  kIconColor,
  kPrimaryColor,
  kShadowColor,
} from './constants';

/** A text style of the theme; `className` applies the same style from CSS (theme.css). */
export interface TextStyle {
  color: string;
  fontSize: number;
  fontWeight?: number;
  className: string;
}

const primary30 = 'rgba(204, 8, 68, 0.3)';
/** A darker crimson for small text on the 30 % crimson fills, where the brand colour itself reads too faintly. */
const primaryOnFill = '#A00535';

const textTheme = {
  displayLarge: { color: '#000000', fontSize: 32, className: 'vk-display-large' },
  displayMedium: { color: '#000000', fontSize: 24, className: 'vk-display-medium' },
  displaySmall: { color: '#000000', fontSize: 14, fontWeight: 700, className: 'vk-display-small' },
  bodyLarge: { color: kBodyGrey, fontSize: 12, fontWeight: 500, className: 'vk-body-large' },
  bodyMedium: { color: kDividerColor, fontSize: 12, className: 'vk-body-medium' },
} as const satisfies Record<string, TextStyle>;

/** The one application theme. Sizes are logical pixels unless they are CSS lengths on --sp. */
const lightTheme = {
  fontFamily: 'Poppins',
  backgroundColor: '#FFFFFF',
  primaryColor: kPrimaryColor,
  dividerColor: kDividerColor,
  shadowColor: kShadowColor,
  iconColor: kIconColor,
  textTheme,
  colorScheme: {
    brightness: 'light',
    primary: '#FFFFFF',
    onPrimary: '#000000',
    secondary: kPrimaryColor,
    onSecondary: '#000000',
    error: kErrorColor,
    onError: '#FFFFFF',
    surface: '#FFFFFF',
    onSurface: '#000000',
    primaryContainer: '#FFFFFF',
    background: '#FFFFFF',
    onBackground: '#000000',
  },
  textSelection: {
    cursorColor: '#000000',
    selectionColor: 'rgba(204, 8, 68, 0.33)',
    selectionHandleColor: kPrimaryColor,
  },
  appBar: {
    backgroundColor: '#FFFFFF',
    iconColor: kPrimaryColor,
    titleSpacing: 0,
    title: { color: '#000000', fontSize: kCategoryTitleHeight, fontWeight: kCategoryWeight },
  },
  checkbox: {
    fillChecked: kPrimaryColor,
    fill: '#FFFFFF',
    checkChecked: '#FFFFFF',
    check: kPrimaryColor,
  },
  /** Every value is plain: the hour and minute boxes look alike selected or not. */
  timePicker: {
    backgroundColor: '#FFFFFF',
    buttonColor: kPrimaryColor,
    helpText: { color: kPrimaryColor, fontSize: 20 },
    hourMinute: {
      fill: primary30,
      borderColor: kPrimaryColor,
      borderWidth: 1,
      borderRadius: 4,
      text: { color: kPrimaryColor, fontSize: 50 },
    },
    dayPeriod: {
      borderColor: kPrimaryColor,
      borderWidth: 1,
      fillSelected: primary30,
      fill: 'transparent',
      text: { color: primaryOnFill, fontSize: 10 },
    },
    dialBackground: primary30,
    dialHand: kPrimaryColor,
    /** The labels on the dial; the one inside the hand's circle is white. */
    dialLabel: primaryOnFill,
    dialLabelSelected: '#FFFFFF',
    entryModeIcon: kPrimaryColor,
  },
  datePicker: {
    backgroundColor: '#FFFFFF',
    surfaceTint: kPrimaryColor,
    headerBackground: kPrimaryColor,
    headerText: '#FFFFFF',
    dayText: kPrimaryColor,
    dayTextDisabled: '#FFFFFF',
    selectedDayBorder: kPrimaryColor,
    divider: '#FFFFFF',
    buttonColor: kPrimaryColor,
  },
} as const;

export const AppTheme = {
  lightTheme,
  textTheme,
} as const;
