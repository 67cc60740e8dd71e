/** The app's single dark theme, built once by the root application from five builders. */
import { argbOf } from '../utils/color';
import { design } from './design';

export interface TextStyle {
  readonly color?: number;
  readonly fontSize?: number;
  readonly fontFamily?: string;
  readonly fontWeight?: number;
  readonly letterSpacing?: number;
  /** Line height as a multiple of the font size. */
  readonly height?: number;
}

export interface AppBarTheme {
  readonly backgroundColor: number;
  readonly elevation: number;
  readonly centerTitle: boolean;
  readonly titleTextStyle: TextStyle;
  readonly iconColor: number;
  readonly actionsIconColor: number;
  /** 'dark' bars ask the status bar for light icons. */
  readonly brightness: 'dark' | 'light';
}

export interface IconThemeData {
  readonly color: number;
}

export interface DialogTheme {
  readonly backgroundColor: number;
  readonly borderRadius: number;
  readonly titleTextStyle: TextStyle;
  readonly contentTextStyle: TextStyle;
}

export interface TextTheme {
  readonly bodyText1: TextStyle;
  readonly headline6: TextStyle;
  readonly headline4: TextStyle;
}

export interface TextButtonThemeData {
  /** The press, hover and focus highlight, the same in every state. */
  readonly overlayColor: number;
}

export interface ThemeData {
  readonly scaffoldBackgroundColor: number;
  readonly dividerColor: number;
  readonly appBarTheme: AppBarTheme;
  readonly iconTheme: IconThemeData;
  readonly dialogTheme: DialogTheme;
  readonly textTheme: TextTheme;
  readonly textButtonTheme: TextButtonThemeData;
}

/** What the dialog theme reads from outside the app theme: the platform's own text styles. */
export interface PlatformThemeContext {
  readonly standardHeadline6: TextStyle;
}

export const white = 0xffffffff;
export const pageBackground = argbOf(design.pageBackground);
/** Text that stands back: dialog content, the drawer's subtitle. */
export const secondaryText = argbOf(design.secondaryText);
export const poppins = 'Poppins';

/** The platform's standard headline6 (medium weight, 20), before the app's theme exists. */
export const standardTextContext: PlatformThemeContext = {
  standardHeadline6: { fontSize: 20, fontWeight: 500, color: 0xdd000000 },
};

/** Size of the standard display style that headline4 leaves unset. */
export const standardHeadline4Size = design.labelSize;

export function buildAppBarTheme(): AppBarTheme {
  return {
    backgroundColor: 0x00000000,
    elevation: 0,
    centerTitle: true,
    titleTextStyle: { color: white, fontSize: 24, fontFamily: poppins },
    iconColor: white,
    actionsIconColor: white,
    brightness: 'dark',
  };
}

export function buildIconThemeData(): IconThemeData {
  return { color: white };
}

export function buildDialogTheme(context: PlatformThemeContext): DialogTheme {
  const base = context.standardHeadline6;
  return {
    backgroundColor: pageBackground,
    borderRadius: 24,
    titleTextStyle: { ...base, color: white, fontSize: 24, fontFamily: poppins },
    // No family of its own: the platform's default font applies.
    contentTextStyle: { ...base, color: secondaryText, fontSize: 16, fontWeight: 300 },
  };
}

export function buildTextTheme(): TextTheme {
  return {
    bodyText1: { color: white, fontSize: 24, fontFamily: poppins },
    headline6: { color: white, fontSize: 24, fontFamily: poppins },
    headline4: { color: white, fontSize: standardHeadline4Size, fontFamily: poppins },
  };
}

export function buildTextButtonThemeData(): TextButtonThemeData {
  return { overlayColor: 0x33ffffff };
}

export function buildTheme(context: PlatformThemeContext = standardTextContext): ThemeData {
  return {
    scaffoldBackgroundColor: pageBackground,
    dividerColor: 0xffb6b6ba,
    appBarTheme: buildAppBarTheme(),
    iconTheme: buildIconThemeData(),
    dialogTheme: buildDialogTheme(context),
    textTheme: buildTextTheme(),
    textButtonTheme: buildTextButtonThemeData(),
  };
}
