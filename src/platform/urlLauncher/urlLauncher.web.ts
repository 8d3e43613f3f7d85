import { isWebAddress } from './urlLauncherAddress';

/**
 * Opens a web address in a new browser tab, cut off from this page (noopener). Answers
 * whether it was handed to the browser; addresses other than http: and https: never are.
 */
export async function launchUrl(url: string): Promise<boolean> {
  if (!isWebAddress(url) || !parsesAsWebAddress(url)) return false;
  try {
    // With noopener the browser answers null whether or not the tab opened.
    window.open(url, '_blank', 'noopener');
    return true;
  } catch {
    return false;
  }
}

function parsesAsWebAddress(url: string): boolean {
  try {
    const parsed = new URL(url);
    return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.host !== '';
  } catch {
    return false;
  }
}
