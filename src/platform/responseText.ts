/**
 * The whole body of a fetch response as text. The phone's fetch hands the body over in one
 * piece, so its own `text()` is all there is to it.
 */
export function responseText(response: Response): Promise<string> {
  return response.text();
}
