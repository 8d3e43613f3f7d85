/** The page's own launch markup shows from its first paint; nothing to hold. */
export function holdLaunchScreen(): void {}

/**
 * Removes the page's launch markup (colour and logo) once the first screen has painted over
 * it: after the next frame, so the screen drawn in this turn is on screen first.
 */
export function hideLaunchScreen(): void {
  requestAnimationFrame(() =>
    requestAnimationFrame(() => document.getElementById('launch')?.remove()),
  );
}
