/** Values shared across the app's components. */
export const Constants = {
  /** Corner radius of cards, buttons, text fields and most boxes (all four corners). */
  borderRadius: 15,
} as const;
