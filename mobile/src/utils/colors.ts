/** A colour swatch: a main colour and its ten shades. */
export type ColorSwatch = {
  value: number;
  50: number;
  100: number;
  200: number;
  300: number;
  400: number;
  500: number;
  600: number;
  700: number;
  800: number;
  900: number;
};

/** Builds a swatch whose main colour and every shade are the one 32-bit ARGB value. */
function factoryColor(value: number): ColorSwatch {
  return {
    value,
    50: value,
    100: value,
    200: value,
    300: value,
    400: value,
    500: value,
    600: value,
    700: value,
    800: value,
    900: value,
  };
}

export const AppColors = {
  DARK: factoryColor(0xff3a3a3a),
  factoryColor,
};

/** CSS text of a 32-bit ARGB colour value, e.g. 0xff3a3a3a → "#3a3a3a". */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0');
  return a === 0xff ? `#${rgb}` : `#${rgb}${a.toString(16).padStart(2, '0')}`;
}
