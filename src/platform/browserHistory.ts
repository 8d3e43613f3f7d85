/** Phones have no browser history: the hardware back goes through the app root. */
export function syncBrowserHistory(_path: string, _depth: number): void {}

export function installBrowserHistory(_onBack: () => void, _canGoBack: () => boolean): void {}

/** Phones open at their first route, not at an address. */
export function startAddress(): string | null {
  return null;
}
