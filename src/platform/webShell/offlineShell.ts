/** Phones carry the whole app in their package: there is no shell to keep offline. */
export function registerOfflineShell(): void {}
