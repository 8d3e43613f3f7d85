/**
 * Declares the interface language on the page, so screen readers, fonts and the browser's
 * translation offer follow it. English is "en"; Chinese keeps its region ("zh-CN"), which tells
 * Simplified from Traditional script.
 */
export function setDocumentLanguage(tag: string): void {
  const [language, region] = tag.split(/[-_]/);
  if (!language) return;
  document.documentElement.lang = language === 'zh' && region ? `zh-${region}` : language;
}
