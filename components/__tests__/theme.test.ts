import {
  CONTRAST_PAIRS,
  darkTheme,
  lightTheme,
  themeFor,
  type ContrastPair,
  type Theme,
} from '../theme';
import { composite, contrastRatio, parseColor } from '../../testing/contrast';

/** The contrast of a pair as drawn: a translucent background on what it lies on, over white. */
function contrastOf(theme: Theme, { fg, bg, over = 'background' }: ContrastPair) {
  const c = theme.colors;
  const opaque = (rgba: number[]) => `rgb(${rgba.slice(0, 3).join(',')})`;
  const ground = opaque(composite(c[over], '#ffffff'));
  const back = opaque(composite(c[bg], ground));
  return contrastRatio(composite(c[fg], back), parseColor(back));
}

const label = (p: ContrastPair) => `${p.fg} on ${p.bg}`;

// Today's light look, kept as it is: these pairs fall short in it and meet the mark in the dark.
const LIGHT_AS_BEFORE = new Set([
  'onPrimary on primary',
  'accent on surface',
  'accent on background',
  'accent on backgroundMuted',
  'accent on backgroundSoft',
  'accent on chrome',
  'tabInactive on chrome',
  'inputBorder on surface',
  'underline on background',
]);

describe('contrast of the colours drawn together', () => {
  test.each(CONTRAST_PAIRS.map((p) => [label(p), p] as const))('dark: %s', (_, pair) => {
    expect(contrastOf(darkTheme, pair)).toBeGreaterThanOrEqual(pair.min);
  });

  test.each(CONTRAST_PAIRS.map((p) => [label(p), p] as const))('light: %s', (name, pair) => {
    const ratio = contrastOf(lightTheme, pair);
    // A pair kept short of the mark must be short: the list names only what it has to.
    if (LIGHT_AS_BEFORE.has(name)) expect(ratio).toBeLessThan(pair.min);
    else expect(ratio).toBeGreaterThanOrEqual(pair.min);
  });

  test('every pair kept short in the light look is drawn', () => {
    const drawn = new Set(CONTRAST_PAIRS.map(label));
    expect([...LIGHT_AS_BEFORE].filter((name) => !drawn.has(name))).toEqual([]);
  });
});

test.each([
  ['dark', darkTheme],
  ['light', lightTheme],
  [null, lightTheme],
  ['unspecified', lightTheme],
] as const)('the scheme %p gets its theme', (scheme, theme) => {
  expect(themeFor(scheme)).toBe(theme);
});

test('the dashboard folders keep their hues in the dark', () => {
  const hue = (css: string) => {
    const [r, g, b] = composite(css, '#000000').map((v) => v / 255);
    const max = Math.max(r, g, b);
    const min = Math.min(r, g, b);
    if (max === min) return null;
    const d = max - min;
    const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
    return (h * 60 + 360) % 360;
  };
  const categories = Object.keys(lightTheme.colors).filter((role) => role.startsWith('category'));
  expect(categories).toHaveLength(8);
  for (const role of categories as (keyof Theme['colors'])[]) {
    const before = hue(lightTheme.colors[role]);
    const after = hue(darkTheme.colors[role]);
    if (before === null) expect(after).toBeNull();
    else expect(Math.abs(((after! - before + 540) % 360) - 180)).toBeLessThan(12);
  }
});
