/** The introduction's pictures (600 × 450); `index.html` preloads the first. */
export const INTRO_PICTURES = [
  'assets/icon/intro_1.png',
  'assets/icon/intro_2.png',
  'assets/icon/intro_3.png',
] as const;
