/*
 * Builds the Tailwind theme so that colours, spacing and text contrast can change at run time
 * without a rebuild. Colour names resolve to CSS variables through `token`, so the active style
 * sheet decides their values. `dense` replaces the default scale for padding, margin, gap and
 * space: `p-4` becomes `calc(1rem * var(--density, 1))`, while `w-4` stays 1rem and values not in
 * rem, such as 1px, are kept. `highContrastText` covers the fixed palette shades that do not pass
 * through variables, overriding them under a class on an ancestor.
 */
import animate from 'tailwindcss-animate';
import defaultTheme from 'tailwindcss/defaultTheme';
import plugin from 'tailwindcss/plugin';
import palette from 'tailwindcss/colors';

/**
 * Each name must be a key of Tailwind's palette with shades 200 and 900, because both are looked
 * up for it. A hue left out keeps its ordinary text colours in high contrast.
 */
const HUES = [
  'red', 'orange', 'amber', 'yellow', 'lime', 'green', 'emerald', 'teal', 'cyan', 'sky', 'blue',
  'indigo', 'violet', 'purple', 'fuchsia', 'pink', 'rose', 'slate', 'gray', 'zinc', 'neutral', 'stone',
];

/**
 * High contrast deepens the palette's text colours to 7:1: in the light theme a 300-800 text shade
 * becomes its 900 shade, in the dark theme any text shade becomes its 200 shade.
 */
const highContrastText = plugin(({ addBase }) => {
  // Maps a comma-joined selector list to its declaration, giving two entries per hue: one for
  // light, one for dark.
  const rules = {};
  for (const hue of HUES) {
    // Shade 900 is left out because it is already the target. The selectors name exact classes, so
    // a variant such as `hover:text-red-500` or an opacity form such as `text-red-500/50` is not
    // matched.
    const light = [300, 400, 500, 600, 700, 800].map((shade) => `.high-contrast-mode:not(.dark) .text-${hue}-${shade}`);
    rules[light.join(',\n')] = { color: palette[hue][900] };
    // Both the plain and the `dark:` class are listed, since either may set the colour in the dark
    // theme. The doubled backslash leaves one in the CSS, where the colon in a class name must be
    // escaped.
    const dark = [300, 400, 500, 600, 700, 800, 900].flatMap((shade) => [
      `.high-contrast-mode.dark .text-${hue}-${shade}`,
      `.high-contrast-mode.dark .dark\\:text-${hue}-${shade}`,
    ]);
    rules[dark.join(',\n')] = { color: palette[hue][200] };
  }
  // Base styles come before utilities in the sheet, so these rules win by specificity: three
  // classes against the single one of `.text-red-500`.
  addBase(rules);
});

/**
 * Tailwind replaces `<alpha-value>` with the opacity, so `bg-primary/50` gives `hsl(var(--primary)
 * / 0.5)`. The variable must therefore hold bare channels such as `210 40% 50%`, not a complete
 * colour.
 */
const token = (name) => `hsl(var(--${name}) / <alpha-value>)`;

// Padding, margins, gaps and the space between children, tightened by the compact setting (the
// style sheet sets --density on the page root); sizes and positions keep their scale.
const dense = Object.fromEntries(
  Object.entries(defaultTheme.spacing).map(([key, value]) => [key, value.endsWith('rem') ? `calc(${value} * var(--density, 1))` : value]),
);

/** @type {import('tailwindcss').Config} */
export default {
  darkMode: ['class'],
  content: ['./renderer/index.html', './renderer/src/**/*.{ts,tsx}'],
  theme: {
    container: {
      center: true,
      padding: '2rem',
      screens: { '2xl': '1400px' },
    },
    extend: {
      colors: {
        border: token('border'),
        input: token('input'),
        control: { border: token('control-border') },
        ring: token('ring'),
        background: token('background'),
        foreground: token('foreground'),
        primary: { DEFAULT: token('primary'), foreground: token('primary-foreground') },
        secondary: { DEFAULT: token('secondary'), foreground: token('secondary-foreground') },
        destructive: { DEFAULT: token('destructive'), foreground: token('destructive-foreground') },
        muted: { DEFAULT: token('muted'), foreground: token('muted-foreground') },
        accent: { DEFAULT: token('accent'), foreground: token('accent-foreground') },
        popover: { DEFAULT: token('popover'), foreground: token('popover-foreground') },
        card: { DEFAULT: token('card'), foreground: token('card-foreground') },
        status: {
          completed: { DEFAULT: token('status-completed'), foreground: token('status-completed-foreground') },
          paused: { DEFAULT: token('status-paused'), foreground: token('status-paused-foreground') },
          active: token('status-active'),
        },
        category: {
          career: token('category-career'),
          health: token('category-health'),
          learning: token('category-learning'),
          finance: token('category-finance'),
          personal: token('category-personal'),
        },
        priority: {
          low: token('priority-low'),
          medium: token('priority-medium'),
          high: token('priority-high'),
          critical: token('priority-critical'),
        },
        level: {
          skipped: token('level-skipped'),
          quarter: token('level-quarter'),
          half: token('level-half'),
          most: token('level-most'),
          done: token('level-done'),
        },
        scrollbar: {
          track: token('scrollbar-track'),
          thumb: token('scrollbar-thumb'),
          'thumb-hover': token('scrollbar-thumb-hover'),
        },
      },
      borderRadius: {
        lg: 'var(--radius)',
        md: 'calc(var(--radius) - 2px)',
        sm: 'calc(var(--radius) - 4px)',
      },
      zIndex: { 100: '100' },
      padding: dense,
      margin: dense,
      gap: dense,
      space: dense,
    },
  },
  plugins: [animate, highContrastText],
};
