/*
 * Computes WCAG contrast ratios for the palette and fails when a listed text falls below its
 * threshold. Colours are parsed, translucent layers are blended down to one opaque background, and
 * the text is blended over that before the two luminances are compared. A first table checks the
 * arithmetic against known ratios, so that a failure in the second points at the palette. A
 * palette role is checked only where `PAIRS` lists it, so a new text or background needs a row
 * there.
 */
import { colors, type Palette } from '../theme';

type Role = keyof Palette;
/**
 * Channels run from 0 to 255 and may be fractions once layers have been blended.
 */
type Rgb = [number, number, number];

// The access screens' picture can be anything from black to white under the veil.
const DARKEST_PICTURE = '#000000';
/**
 * Dark text reads worst over a black picture and light text over a white one, so the rows use the
 * extremes instead of a real picture.
 */
const LIGHTEST_PICTURE = '#FFFFFF';

/** A palette value or a picture colour as red, green, blue (0 to 255) and opacity. */
function parse(colour: string): [...Rgb, number] {
  // Only the six-digit form is accepted. "#767676" becomes 118, 118, 118 with opacity 1, each
  // channel being one byte of the parsed number.
  const hex = /^#([0-9A-F]{6})$/i.exec(colour);
  if (hex) {
    const n = Number.parseInt(hex[1], 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255, 1];
  }
  // This form must have no spaces and whole-number channels; a palette value written otherwise
  // throws and is not silently misread.
  const rgba = /^rgba\((\d+),(\d+),(\d+),([\d.]+)\)$/.exec(colour);
  if (!rgba) throw new Error(`not a colour: ${colour}`);
  return [Number(rgba[1]), Number(rgba[2]), Number(rgba[3]), Number(rgba[4])];
}

/**
 * Blends each channel by the opacity of the top colour: black at 0.54 over white gives 255 * 0.46
 * = 117.3.
 */
function over(top: string, under: Rgb): Rgb {
  const [r, g, b, a] = parse(top);
  return [r * a + under[0] * (1 - a), g * a + under[1] * (1 - a), b * a + under[2] * (1 - a)];
}

/** What the eye sees of layers listed top first; the last one is opaque. */
function flatten(layers: string[]): Rgb {
  // Blending needs a solid start, so a translucent last layer is an error and not a guess at what
  // lies beneath.
  const bottom = parse(layers[layers.length - 1]);
  if (bottom[3] !== 1) throw new Error(`the bottom layer ${layers.at(-1)} is not opaque`);
  // `reduceRight` works from the lowest layer upwards. For white at 0.6, black at 0.6 and a black
  // picture, the black layer leaves 0 and the white one then gives 255 * 0.6 = 153.
  return layers
    .slice(0, -1)
    .reduceRight<Rgb>((under, top) => over(top, under), [bottom[0], bottom[1], bottom[2]]);
}

/**
 * Expects an opaque colour. The three weights add up to 1, so black gives 0 and white gives 1.
 */
function luminance([r, g, b]: Rgb): number {
  const channel = (v: number) => {
    const s = v / 255;
    // Undoes the sRGB curve; whole channel values from 0 to 10 take the linear branch.
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** The WCAG contrast ratio of a text colour drawn over its layers. */
function contrast(text: string, under: string[]): number {
  const back = flatten(under);
  // The text may be translucent too, so it is blended over the background first. Taking the larger
  // luminance on top makes the ratio at least 1 whichever colour is lighter: black on white gives
  // 1.05 / 0.05 = 21.
  const [a, b] = [luminance(over(text, back)), luminance(back)];
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/**
 * Turns a role name into its palette colour and passes any other string through, which lets
 * `PAIRS` mix roles with literal picture colours. A misspelt role also passes through, and `parse`
 * then throws on it.
 */
const value = (c: Role | string) => (c in colors ? colors[c as Role] : c);

it.each([
  ['black on white', '#000000', ['#FFFFFF'], 21],
  ['the classic AA grey on white', '#767676', ['#FFFFFF'], 4.54],
  ['the old faint grey on white', '#9E9E9E', ['#FFFFFF'], 2.68],
  ['black at 54 % on white', 'rgba(0,0,0,0.54)', ['#FFFFFF'], 4.59],
  [
    'the old field hint on its box over a black picture',
    '#606060',
    ['rgba(255,255,255,0.6)', 'rgba(0,0,0,0.6)', '#000000'],
    2.21,
  ],
])('the ratio of %s is %s', (_case, text, under, ratio) => {
  // Two digits here means a difference below 0.005, which fits ratios written to two decimals.
  expect(contrast(text, under)).toBeCloseTo(ratio, 2);
});

/**
 * Every text the app draws and what it is drawn on, top layer first. Large text (24 or more, or
 * 19 or more in bold) needs 3:1, any other 4.5:1.
 */
const PAIRS: [where: string, text: Role, under: (Role | string)[], large: boolean][] = [
  ['body text, titles and the chooser', 'text', ['surface'], false],
  ['poll results and chat bubbles', 'text', ['surfaceMuted'], false],
  ['bars, buttons and the drawer header', 'onAccent', ['accent'], false],
  ['inactive tab labels', 'onAccentDim', ['accent'], false],
  ['"APP" in the home header', 'onAccentFaint', ['accent'], false],
  ['profile texts, editors and "Fim dos Resultados"', 'textDim', ['surface'], false],
  ['empty and end texts on the tab pages', 'textDim', ['canvas'], false],
  ['moderation and blocked members', 'textDim', ['background'], false],
  ['match and championship cards, "Hoje", "Encerrado"', 'textFaint', ['surface'], false],
  ['matches page titles', 'textFaint', ['canvas'], false],
  ['moderation and blocked members notes', 'textFaint', ['background'], false],
  ['composer and chat hints', 'textFaint', ['surface'], false],
  ['news card comment and share counts, the chat field', 'textMuted', ['surface'], false],
  ['"O Que Deseja Compartilhar?"', 'textMuted', ['surfaceMuted'], false],
  ['team names, menu entries, policy text', 'textSecondary', ['surface'], false],
  ['the retry page on the tab pages', 'textSecondary', ['canvas'], false],
  ['the retry page in the group feed', 'textSecondary', ['background'], false],
  ['help page hints', 'textHint', ['surface'], false],
  ['dialog messages', 'textDialog', ['surface'], false],
  ['sheet titles and poll totals', 'dark', ['surface'], false],
  ['access field hints', 'fieldHint', ['fieldBox', 'veil', DARKEST_PICTURE], false],
  ['access field text', 'fieldText', ['fieldBox', 'veil', DARKEST_PICTURE], false],
  ['access labels, title and links', 'onAccent', ['veil', LIGHTEST_PICTURE], false],
  ['"Ao Vivo"', 'live', ['surface'], false],
  ['help form errors', 'danger', ['surface'], false],
  ['privacy policy links', 'link', ['surface'], false],
  ['toasts', 'onAccent', ['success'], false],
  ['the profile name box and "Enviar Mensagem"', 'onAccent', ['profileAccent'], false],
  ['the ad badge', 'onAccent', ['adAction'], false],
  ['the video duration chip', 'onAccent', ['badge'], false],
];

it.each(PAIRS)('%s (%s) read at WCAG AA', (_where, text, under, large) => {
  // The text is a role and is looked up directly; only the layers can be literals and go through
  // `value`.
  const ratio = contrast(colors[text], under.map(value));
  expect(ratio).toBeGreaterThanOrEqual(large ? 3 : 4.5);
});
