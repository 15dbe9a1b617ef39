// The app's colours: the standard light theme with a blue primary swatch.
export const colors = {
  primary: '#2196F3',
  blueAccent: '#448AFF',
  black: '#000000',
  white: '#FFFFFF',
  grey: '#9E9E9E',
  red: '#F44336',
  divider: '#F1F1F1',
  band: '#F0F0F0',
  button: '#4D4762',
  /** A full-width field underline: 45 % black. */
  underline: 'rgba(0,0,0,0.45)',
} as const;
