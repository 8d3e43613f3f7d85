/**
 * The whole body of a fetch response as text, decoded as UTF-8 exactly as `Response.text()`
 * decodes it (a leading byte-order mark dropped, malformed bytes as U+FFFD).
 *
 * In the browser the body is read chunk by chunk and each chunk decoded as it arrives: the
 * browser's own `text()` does its decoding on the page's thread as the body comes in too, but
 * for a body of megabytes it took about twice as long as this. A body that cannot be streamed
 * falls back to `text()`. A fault while reading (an abort, a dropped connection) rejects.
 */
export async function responseText(response: Response): Promise<string> {
  const body = response.body;
  if (!body || typeof body.getReader !== 'function' || typeof TextDecoder !== 'function') {
    return response.text();
  }
  const reader = body.getReader();
  const decoder = new TextDecoder('utf-8');
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}
