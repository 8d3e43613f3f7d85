/*
 * Holds the chunk-by-chunk body reader to the result of the platform's own `Response.text()`. Each
 * sample is read once as a single chunk and once a byte at a time, and both results must equal
 * what a plain Response over the same bytes gives. Separate tests cover the fallback and a failing
 * stream.
 */
import { responseText } from './responseText.web';

/** A response whose body arrives as `chunks`, each its own read (a browser sends no empty one). */
function chunked(all: readonly Uint8Array[]): Response {
  // For the empty sample this leaves no chunks, so the first pull closes the stream.
  const chunks = all.filter((chunk) => chunk.length > 0);
  let next = 0;
  const stream = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (next < chunks.length) controller.enqueue(chunks[next++]);
      else controller.close();
    },
  });
  return new Response(stream);
}

const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * Splits multi-byte characters: a four-byte emoji comes in four reads, so only a decoder that
 * carries unfinished bytes over gets it right.
 */
const oneBytePerChunk = (data: Uint8Array) => Array.from(data, (b) => Uint8Array.of(b));

describe('the body as text in the browser', () => {
  test.each<[string, Uint8Array]>([
    ['plain text', bytes('{"data":[1,2,3]}')],
    ['letters of two, three and four bytes', bytes('{"farm":"Bentong É 榴莲 🌳"}')],
    ['a leading byte-order mark', Uint8Array.of(0xef, 0xbb, 0xbf, ...bytes('{"a":1}'))],
    ['malformed bytes', Uint8Array.of(0x7b, 0xc3, 0x28, 0xff, 0xe6, 0xa6, 0x7d)],
    ['a character cut off at the end', Uint8Array.of(0x22, 0xf0, 0x9f, 0x8c)],
    ['nothing', new Uint8Array(0)],
  ])('%s decodes as the response itself decodes it, whatever the chunks', async (_, data) => {
    const expected = await new Response(data as BodyInit).text();
    expect(await responseText(chunked([data]))).toBe(expected);
    expect(await responseText(chunked(oneBytePerChunk(data)))).toBe(expected);
  });

  test('a body that cannot be streamed is read by the response', async () => {
    const fake = { body: undefined, text: async () => 'whole' } as unknown as Response;
    expect(await responseText(fake)).toBe('whole');
  });

  test('a body that fails while it is read rejects', async () => {
    let sent = false;
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        // The fault comes on the second pull, after `{"data":[` was delivered: text gathered so
        // far must not be returned as the body.
        if (sent) controller.error(new TypeError('network error'));
        else controller.enqueue(bytes('{"data":['));
        sent = true;
      },
    });
    await expect(responseText(new Response(stream))).rejects.toThrow('network error');
  });
});
