/**
 * Pairs a background colour with a gradient of exactly two colours.
 */
export interface ChatImTheme {
  backgroundColor: string;
  inputBarGradient: readonly [string, string];
}
