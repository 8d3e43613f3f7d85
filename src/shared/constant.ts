/** Values shared across the app's components. */
export const Constants = {
  /** Corner radius of cards, buttons, text fields and most boxes (all four corners). */
  borderRadius: 15,
  /** Widest the sign-in and registration logo grows (half the screen width up to this). */
  formLogoMaxWidth: 200,
  /** Widest the sign-in and registration forms grow on a large window. */
  formMaxWidth: 480,
} as const;
