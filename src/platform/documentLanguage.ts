/** A phone app has no page whose language could be declared: the platform reads the locale. */
export function setDocumentLanguage(_tag: string): void {}
