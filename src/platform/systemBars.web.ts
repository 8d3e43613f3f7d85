/** A browser has no system bars to switch. */
export function enableEdgeToEdge(): void {}
