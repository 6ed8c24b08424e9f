/** A count of bytes read, which the counting tag worker posts beside its own messages. */
export interface BytesRead {
  readonly bytesRead: number;
}

/**
 * A fetch whose bodies count what the reading code takes from them (`onRead` with each read's bytes): the
 * wrapper pulls only when asked (no read-ahead of its own), a chunk for a reader that takes chunks and as
 * many bytes as asked for one that asks for a number (the body is a byte stream), and cancelling it cancels
 * the download beneath.
 */
export function countingFetch(onRead: (bytes: number) => void): typeof fetch {
  // Taken now: the tag worker's fetch is this one, once made.
  const plainFetch = globalThis.fetch.bind(globalThis);
  return async (...args) => {
    const response = await plainFetch(...args);
    const body = response.body;
    if (!body) return response;
    let source: ReadableStreamDefaultReader<Uint8Array<ArrayBuffer>> | ReadableStreamBYOBReader | undefined;
    const counted = new ReadableStream(
      {
        type: 'bytes',
        async pull(controller) {
          const asked = controller.byobRequest;
          if (asked?.view) {
            source ??= body.getReader({ mode: 'byob' });
            const { done, value } = await (source as ReadableStreamBYOBReader).read(
              new Uint8Array(asked.view.byteLength),
            );
            if (done) {
              controller.close();
              return asked.respond(0);
            }
            new Uint8Array(asked.view.buffer, asked.view.byteOffset, value.length).set(value);
            onRead(value.length);
            return asked.respond(value.length);
          }
          source ??= body.getReader();
          const { done, value } = await (source as ReadableStreamDefaultReader<Uint8Array<ArrayBuffer>>).read();
          if (done) return controller.close();
          onRead(value.length);
          controller.enqueue(value);
        },
        cancel: (reason) => source?.cancel(reason) ?? body.cancel(reason),
      },
      { highWaterMark: 0 },
    );
    return new Response(counted, { status: response.status, headers: response.headers });
  };
}
