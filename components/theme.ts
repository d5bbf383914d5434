// The app's colours. Style sheets name them from here; a colour used once, for one drawing, may
// stay where it is drawn.
export const colors = {
  green: '#268a35',
  /**
   * The green as small text on white and the pale greens: darker, for 4.5:1 or more (5.4:1 on
   * #f4f8f4, where the theme green is 4.1:1).
   */
  greenText: '#1e742b',
  /** Borders and the backdrop's gradient end: the green at a quarter. */
  greenQuarter: 'rgba(38,138,53,0.25)',
  /** Pale green behind badges and pills. */
  greenWash: 'rgba(38,138,53,0.12)',
  white: '#ffffff',
  black: '#000000',
  paper: '#F8F8F8',
  /** Body text and headings of the signed-in screens. */
  text: '#1f2a21',
  /** Headings on the light backdrop. */
  heading: '#1d3b22',
  ink: '#222222',
  muted: '#4a4a4a',
  line: '#ddd',
  error: '#c62828',
} as const;
