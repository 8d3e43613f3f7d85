/** Values shared across the app's components. */
export const Constants = {
  /** Corner radius of cards, buttons, text fields and most boxes (all four corners). */
  borderRadius: 15,
  /** Widest the sign-in and registration forms grow on a large window (their logo is half). */
  formMaxWidth: 480,
} as const;
