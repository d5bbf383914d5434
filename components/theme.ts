// The app's look as meanings: colours named by what they are for, spacing, radii and the type
// scale. Style sheets take them from the theme of the system's colour scheme (useTheme,
// makeStyles in components/themeContext.tsx); no colour is written anywhere else.

export type ColorScheme = 'light' | 'dark';

/** Poppins faces as loaded at start (app/Root.tsx); one place for the family names. */
export const fonts = {
  light: 'Poppins_300Light',
  regular: 'Poppins_400Regular',
  medium: 'Poppins_500Medium',
  semiBold: 'Poppins_600SemiBold',
} as const;

/** Every colour the app draws with, by role; the light values are the app's look as it has been. */
const light = {
  // Actions and the app's own colour.
  /** Filled buttons, title bars, the active tab, switches, spinners, focus rings. */
  primary: '#268a35',
  /** Text and icons on `primary` (and on the other fills: `dangerFill`, `infoFill`). */
  onPrimary: '#ffffff',
  /** The app's green as text, icon or outline on a surface: outlined buttons, links, titles. */
  accent: '#268a35',
  /** The green as small text on the pale greens, where `accent` falls short of 4.5:1. */
  accentText: '#1e742b',
  /** Borders of the green-edged cards and the backdrop's gradient end. */
  accentBorder: 'rgba(38,138,53,0.25)',
  /** Pale green behind badges and pills; a pressed text button. */
  accentWash: 'rgba(38,138,53,0.12)',
  /** The welcome screen's sign-in button. */
  accentWashStrong: 'rgba(38,138,53,0.18)',
  /** The backdrop's circles. */
  accentMist: 'rgba(38,138,53,0.07)',
  /** The backdrop gradient's clear start. */
  accentClear: 'rgba(38,138,53,0)',
  /** A pale green button face. */
  accentPale: '#e9f5eb',
  /** The signed-in search's "Cek Permohonan" button, a deeper green than `primary`. */
  searchAction: '#008000',
  /** That button while the criteria are incomplete. */
  searchActionOff: '#808080',
  /** The tab bar, and the window's sides around the app's column in a wide browser. */
  chrome: '#c7e1cb',
  /** Tab labels and icons of the tabs not shown. */
  tabInactive: 'rgba(17, 17, 17, .42)',

  // Pages and what stands on them.
  /** A screen's page. */
  background: '#ffffff',
  /** Behind the white blocks of the detail and history. */
  backgroundMuted: '#F8F8F8',
  /** Behind the report's cards. */
  backgroundSoft: '#f5f7f5',
  /** Behind the one-time code's form. */
  backgroundDim: '#f2f3f2',
  /** Behind the public search results. */
  backgroundTint: '#f4f8f4',
  /** Cards, blocks, inputs, sheets, dialogs. */
  surface: '#ffffff',
  /** A card standing on the backdrop, letting it show through a little. */
  surfaceRaised: 'rgba(255,255,255,0.92)',
  /** The help desk's cards. */
  surfaceRaisedStrong: 'rgba(255,255,255,0.94)',
  /** A value that cannot be edited, in an input's frame. */
  surfaceReadOnly: '#f1f3f1',
  /** Around a document's pages. */
  surfaceDocument: '#e9ecea',
  /** The busy box, and a sheet's grab handle. */
  surfaceBusy: '#d9d9d9',
  /** Behind a dialog. */
  scrim: 'rgba(0,0,0,0.4)',
  /** Behind a bottom sheet. */
  scrimStrong: 'rgba(0,0,0,0.45)',
  shadow: '#000000',
  /** Around the camera's picture. */
  camera: '#000000',

  // Lines.
  /** A card's or block's edge. */
  border: '#e3e3e3',
  /** The edge of the lighter cards (report, dashboard, kept letters). */
  borderSoft: '#e4e7e4',
  /** The history's cards. */
  borderFaint: '#e6e6e6',
  /** Between the rows of a block. */
  divider: '#ececec',
  /** Between the rows of a list. */
  separator: '#f2f2f2',
  /** An unchosen choice's ring. */
  line: '#ddd',
  /** The drawer menu's rule. */
  rule: '#000000',
  /** An input's frame. */
  inputBorder: '#cfd8d0',
  /** The report's inputs. */
  inputBorderAlt: '#cfd6d0',
  /** The search form's inputs. */
  inputBorderSoft: '#d6dfd7',
  /** The code boxes. */
  inputBorderPale: '#dde3de',
  /** The line under an underlined field. */
  underline: '#b9c2ba',
  /** The report's cost summary: its edge and rule. */
  summaryBorder: '#d6e8d9',

  // Text, from the strongest.
  /** Body text and headings of the signed-in screens. */
  text: '#1f2a21',
  /** Headings on the light backdrop. */
  heading: '#1d3b22',
  /** Values of records: register numbers, statuses, the detail's fields. */
  textStrong: '#222222',
  /** The drawer's name and address, the QR screen's title. */
  textMax: '#000000',
  /** A dialog's title, the missing page's title. */
  textTitle: '#111111',
  /** The letter check's values and notes, the camera's close button. */
  textDeep: '#1d1d1d',
  /** The labels of the search and help forms. */
  textLabel: '#2b2b2b',
  /** A field's label over its input, the cost summary's names. */
  textField: '#2f3a31',
  /** Plain sentences: the error screen, the reminder switch, the letter check. */
  textBody: '#333333',
  /** A dialog's message, the missing page's line. */
  textSecondary: '#444444',
  /** Quieter text: notes, empty states, the report deadline line. */
  textMuted: '#4a4a4a',
  /** The report's labels and read-only values. */
  textMutedGreen: '#4a514b',
  /** Sublabels: search list hints, a dialog's cancel, the letter check's labels. */
  textSubtle: '#555555',
  /** The detail's status label and history dates. */
  textQuiet: '#5f5f5f',
  /** Hints under and in inputs. */
  textHint: '#5f6660',
  /** Form notes on the light backdrop (the account forms, forgotten password). */
  textHintGreen: '#5f6b61',
  /** The detail's field labels, empty notes of the report and dashboard. */
  textFaint: '#6b6b6b',
  /** The report's field labels. */
  textFaintGreen: '#6b726c',
  /** The cards' field labels, the drawer's items. */
  textCaption: '#767676',
  /** An input's placeholder. */
  placeholder: '#767676',
  /** The search list's placeholder. */
  placeholderSoft: '#8a8a8a',
  /** The report's and search form's placeholders. */
  placeholderFaint: '#9a9a9a',
  /** A large decorative icon (the manual's empty state). */
  iconMuted: '#9aa39b',
  /** A switch that cannot be used. */
  disabled: '#999999',

  // What something's state means.
  /** Errors under inputs, an amount over its budget. */
  danger: '#c62828',
  /** A destructive dialog button; a letter that is not valid. */
  dangerStrong: '#b3261e',
  /** A report past its deadline. */
  late: '#c0261b',
  /** The offline band and other red fills under `onPrimary`. */
  dangerFill: '#a33a2d',
  /** The blocked device's title, an ended letter. */
  dangerText: '#a33a2d',
  /** Text of the "last updated" band of kept data. */
  warning: '#6b5b00',
  /** The "last updated" band. */
  warningWash: '#fff6d5',
  /** A report due: the banner's edge. */
  deadline: '#a3632d',
  deadlineWash: '#fdf3e9',
  lateWash: '#fdecea',
  deadlineText: '#5a3514',
  /** A letter found valid. */
  success: '#1b6e2a',
  /** A letter superseded by a newer one. */
  caution: '#8a4500',
  /** A letter the service does not know. */
  notice: '#6b4f00',
  /** A change the user has not seen yet ("Baru"): its text. */
  info: '#1565c0',
  /** The "Baru" pill under `onPrimary`. */
  infoFill: '#1565c0',

  // The folders of the status categories (the dashboard, the drawer, the lists).
  categoryDraft: '#888',
  categorySuratMasuk: '#2d36a3',
  categoryDalamProses: '#a3962d',
  categorySelesai: '#2da338',
  categoryArsip: '#2d94a3',
  categoryDikembalikan: '#a33a2d',
  categoryPelaporan: '#7f2da3',
  categoryBelumPelaporan: '#a3632d',
};

export type ColorRole = keyof typeof light;
export type ThemeColors = Readonly<Record<ColorRole, string>>;

// The dark look: near-black greens under light text; the greens and the folders' hues lighten so
// that each keeps its contrast on the dark surfaces (CONTRAST_PAIRS).
const dark: ThemeColors = {
  primary: '#1f7a2d',
  onPrimary: '#ffffff',
  accent: '#6fcf7c',
  accentText: '#8fdc9a',
  accentBorder: 'rgba(111,207,124,0.35)',
  accentWash: 'rgba(111,207,124,0.16)',
  accentWashStrong: 'rgba(111,207,124,0.24)',
  accentMist: 'rgba(111,207,124,0.06)',
  accentClear: 'rgba(111,207,124,0)',
  accentPale: '#1f3323',
  searchAction: '#1f7a2d',
  searchActionOff: '#6a6a6a',
  chrome: '#172519',
  tabInactive: 'rgba(255,255,255,0.62)',

  background: '#121613',
  backgroundMuted: '#0e110f',
  backgroundSoft: '#101411',
  backgroundDim: '#111512',
  backgroundTint: '#101612',
  surface: '#1b211c',
  surfaceRaised: 'rgba(27,33,28,0.92)',
  surfaceRaisedStrong: 'rgba(27,33,28,0.94)',
  surfaceReadOnly: '#252c26',
  surfaceDocument: '#2a302b',
  surfaceBusy: '#323a33',
  scrim: 'rgba(0,0,0,0.6)',
  scrimStrong: 'rgba(0,0,0,0.65)',
  shadow: '#000000',
  camera: '#000000',

  border: '#343b35',
  borderSoft: '#343b35',
  borderFaint: '#343b35',
  divider: '#2c332d',
  separator: '#2c332d',
  line: '#5a625b',
  rule: '#5a625b',
  inputBorder: '#7a857b',
  inputBorderAlt: '#7a857b',
  inputBorderSoft: '#7a857b',
  inputBorderPale: '#7a857b',
  underline: '#7a857b',
  summaryBorder: '#3b5a40',

  text: '#e3ebe4',
  heading: '#d4ecd8',
  textStrong: '#ececec',
  textMax: '#f4f4f4',
  textTitle: '#f0f0f0',
  textDeep: '#e8e8e8',
  textLabel: '#d4d4d4',
  textField: '#d3ddd4',
  textBody: '#d6d6d6',
  textSecondary: '#c8c8c8',
  textMuted: '#bdbdbd',
  textMutedGreen: '#b9c3ba',
  textSubtle: '#b3b3b3',
  textQuiet: '#adadad',
  textHint: '#abb4ac',
  textHintGreen: '#abb7ad',
  textFaint: '#a6a6a6',
  textFaintGreen: '#a6aea7',
  textCaption: '#a3a3a3',
  placeholder: '#9a9a9a',
  placeholderSoft: '#9a9a9a',
  placeholderFaint: '#9a9a9a',
  iconMuted: '#7f887f',
  disabled: '#6a6a6a',

  danger: '#ff8a80',
  dangerStrong: '#ffb4ab',
  late: '#ff9086',
  dangerFill: '#9a3326',
  dangerText: '#f28b7d',
  warning: '#f0d67a',
  warningWash: '#362d0c',
  deadline: '#d99a62',
  deadlineWash: '#2e2213',
  lateWash: '#361a17',
  deadlineText: '#f3d2b0',
  success: '#7bd88a',
  caution: '#ffb870',
  notice: '#e8c95a',
  info: '#8ab4f8',
  infoFill: '#1a5fb4',

  categoryDraft: '#a3a3a3',
  categorySuratMasuk: '#8a92f2',
  categoryDalamProses: '#d6c85c',
  categorySelesai: '#5fcf6a',
  categoryArsip: '#5cc4d3',
  categoryDikembalikan: '#e67a6b',
  categoryPelaporan: '#c383e3',
  categoryBelumPelaporan: '#e0a065',
};

/** Space between and inside things, in design units (pass through `Scale` as every size). */
export const spacing = { xxs: 2, xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const;

/** Corner rounding, in design units. */
export const radii = { sm: 8, md: 10, lg: 12, xl: 14, pill: 999 } as const;

/** The type scale: face and size (design units) of each kind of text. */
export const type = {
  title: { fontFamily: fonts.semiBold, fontSize: 22 },
  heading: { fontFamily: fonts.semiBold, fontSize: 14 },
  body: { fontFamily: fonts.regular, fontSize: 13 },
  caption: { fontFamily: fonts.regular, fontSize: 11 },
  money: { fontFamily: fonts.medium, fontSize: 13 },
  label: { fontFamily: fonts.medium, fontSize: 13 },
  button: { fontFamily: fonts.semiBold, fontSize: 14 },
} as const;

export interface Theme {
  scheme: ColorScheme;
  colors: ThemeColors;
  spacing: typeof spacing;
  radii: typeof radii;
  type: typeof type;
}

export const lightTheme: Theme = { scheme: 'light', colors: light, spacing, radii, type };
export const darkTheme: Theme = { scheme: 'dark', colors: dark, spacing, radii, type };

/** The theme of a scheme; a system that names none (or an unknown one) gets the light one. */
export const themeFor = (scheme: string | null | undefined): Theme =>
  scheme === 'dark' ? darkTheme : lightTheme;

/**
 * Colours drawn one on the other, and the contrast each must reach: 4.5 for text, 3 for large
 * text, icons and the edges of controls. `over` is what a translucent background lies on.
 */
export interface ContrastPair {
  fg: ColorRole;
  bg: ColorRole;
  over?: ColorRole;
  min: 4.5 | 3;
}

const onAll = (fg: ColorRole, bgs: ColorRole[], min: 4.5 | 3 = 4.5): ContrastPair[] =>
  bgs.map((bg) => ({ fg, bg, min }));
/** Text colours drawn on the cards, blocks and dialogs. */
const onSurface = (...fgs: ColorRole[]): ContrastPair[] =>
  fgs.map((fg) => ({ fg, bg: 'surface', min: 4.5 }));

export const CONTRAST_PAIRS: readonly ContrastPair[] = [
  ...onAll('onPrimary', ['primary', 'dangerFill', 'infoFill', 'searchAction']),
  ...onAll('accent', ['surface', 'background', 'backgroundMuted', 'backgroundSoft', 'chrome']),
  { fg: 'accentText', bg: 'accentWash', over: 'surface', min: 4.5 },
  ...onAll('text', ['background', 'backgroundSoft', 'backgroundDim', 'surfaceReadOnly']),
  { fg: 'heading', bg: 'background', min: 4.5 },
  { fg: 'heading', bg: 'surfaceRaised', over: 'background', min: 4.5 },
  { fg: 'textLabel', bg: 'surfaceRaised', over: 'background', min: 4.5 },
  ...onAll('textStrong', ['background']),
  ...onAll('textMax', ['background', 'surfaceBusy']),
  ...onAll('textMuted', ['background', 'backgroundTint']),
  ...onAll('textMutedGreen', ['surfaceReadOnly']),
  ...onAll('textHint', ['backgroundDim']),
  ...onAll('textHintGreen', ['background']),
  ...onSurface(
    'accentText',
    'text',
    'textStrong',
    'textMax',
    'textTitle',
    'textDeep',
    'textField',
    'textBody',
    'textSecondary',
    'textMuted',
    'textMutedGreen',
    'textSubtle',
    'textQuiet',
    'textHint',
    'textFaint',
    'textFaintGreen',
    'textCaption',
    'placeholder',
    'danger',
    'dangerStrong',
    'late',
    'dangerText',
    'success',
    'caution',
    'notice',
    'info',
  ),
  { fg: 'warning', bg: 'warningWash', min: 4.5 },
  ...onAll('deadlineText', ['deadlineWash', 'lateWash']),
  { fg: 'tabInactive', bg: 'chrome', min: 4.5 },
  // The edges of controls and of the deadline banner.
  { fg: 'inputBorder', bg: 'surface', min: 3 },
  { fg: 'underline', bg: 'background', min: 3 },
  { fg: 'deadline', bg: 'deadlineWash', min: 3 },
  // The folders are drawings: 3:1 on the cards they stand on.
  ...(Object.keys(light) as ColorRole[])
    .filter((role) => role.startsWith('category'))
    .map((fg): ContrastPair => ({ fg, bg: 'surface', min: 3 })),
];
