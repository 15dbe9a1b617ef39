// The app's colours: the standard light theme with a blue primary swatch. Every colour that
// text is drawn in keeps its hue, darkened just enough for 4.5:1 against white (the accent
// blue, the grey and the red, also as the ground of white text).
export const colors = {
  primary: '#2196F3',
  blueAccent: '#116AFF',
  black: '#000000',
  white: '#FFFFFF',
  grey: '#757575',
  /** The grey of text on the divider colour (the message list's dates): 4.5:1 there. */
  greyOnDivider: '#6C6C6C',
  red: '#E61C0D',
  divider: '#F1F1F1',
  band: '#F0F0F0',
  button: '#4D4762',
  /** A full-width field underline: 45 % black. */
  underline: 'rgba(0,0,0,0.45)',
} as const;
