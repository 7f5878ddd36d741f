/*
 * Builds the app's shared text styles from the palette and one font family. Each entry goes
 * through `style()`, which writes only the properties it was given and freezes the result, so
 * components can share the objects and spread them to add their own properties.
 */
import type { JSX } from 'preact';
import { mivoColors } from './colors';

export type TextStyle = Readonly<JSX.CSSProperties>;

const grey = mivoColors.grey;
const fontFamily = "'Poppins', sans-serif";

/** `size`/`weight`/`lineHeight` left out mean "inherit from the surrounding text". */
function style(color: string, size?: number, weight?: number, lineHeight?: number): TextStyle {
  // Font and colour are set in every style; the rest depends on the arguments.
  const css: JSX.CSSProperties = { fontFamily, color };
  if (size !== undefined) css.fontSize = `${size}px`;
  if (weight !== undefined) css.fontWeight = weight;
  // A number without a unit multiplies the element's font size: categoryText's 0.9 at 10 px gives
  // lines of 9 px.
  if (lineHeight !== undefined) css.lineHeight = lineHeight;
  // A shallow freeze is enough, as the values set here are strings and numbers.
  return Object.freeze(css);
}

/** The app's named text styles, spread into a `style` prop: `style={{ ...TextStyles.acHead, margin: 0 }}`. */
export const TextStyles = Object.freeze({
  acHead: style(mivoColors.darkGreen, 16, 600, 1.0),
  addressGrey: style(grey, undefined, 300, 1.2),
  appBarText: style('#000000', 20, 500),
  boldTextWhite: style('#FFFFFF', 12, 500, 1.0),
  bottomHead: style(mivoColors.darkGreen, 16, 600),
  buttonWhite: style('#FFFFFF', undefined, 600),
  categoryText: style(grey, 10, 500, 0.9),
  dashboardHead: style(mivoColors.darkGreen, 16, 700),
  dashboardLocationHead: style(mivoColors.darkGreen, 16, 600, 1.2),
  dashboardLocationSub: style(grey, 11, 400, 1.2),
  dialogueTextGrey: style('rgba(0, 0, 0, 0.54)', 16, 500),
  extraBoldBlue: style(mivoColors.slateBlue, 40, 700, 1.0),
  hintText: style(grey, 12),
  indicatorText: style('#FFFFFF', 9, 500, 1.0),
  normalTextWhite: style('#FFFFFF', 12, 300),
  otpBoldBlue: style(mivoColors.slateBlue, 35, 700, 1.0),
  otpSubText: style('#FFFFFF', 13, 500),
  paymentDetails: style('rgba(0, 0, 0, 0.54)', undefined, 400, 1.0),
  phoneNumber: style(grey, 16, 500),
  pmHead: style(mivoColors.darkGreen, 15, 600, 1.0),
  propageHead: style(mivoColors.darkGreen, 15, 700),
  seeAll: style(mivoColors.darkGreen, 11),
});

/**
 * Derived from the object's keys, so a new style extends this union by itself.
 */
export type TextStyleName = keyof typeof TextStyles;
