import { launchUrl } from './urlLauncher';

/**
 * Opens `url` with the URL launcher; rejects with "Could not launch " and the address when it
 * was not opened (a refused scheme included). Callers decide what a rejection shows.
 */
export async function launchUrlOrFail(url: string): Promise<void> {
  if (!(await launchUrl(url))) throw new Error(`Could not launch ${url}`);
}
