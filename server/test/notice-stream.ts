/*
 * Reads a server's event stream in tests, one notice at a time. open() makes the request and keeps
 * the status even of a refusal; next() cuts the text collected from the body into blocks and
 * answers the first notice, leaving the rest for the next call. Calls must not overlap, since they
 * share one buffer and one reader.
 */
import type { Notice } from '../notices.ts';
import { NOTICE_STREAM } from '../routes/notices.ts';
import { encodeForm } from './harness.ts';

interface StreamEvent {
  id: string;
  event: string;
  notice: Notice;
}

/** An open notice stream, read event by event. */
export class Stream {
  readonly status: number;
  #reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
  #buffer = '';
  #decoder = new TextDecoder();

  private constructor(response: Response) {
    this.status = response.status;
    this.#reader = response.body?.getReader();
  }

  static async open(base: string, query: Record<string, string>, headers: Record<string, string> = {}): Promise<Stream> {
    const response = await fetch(`${base}${NOTICE_STREAM}?${encodeForm(query)}`, { headers });
    return new Stream(response);
  }

  /** The next notice event, or null when the server ends the stream first. */
  async next(timeoutMs = 2000): Promise<StreamEvent | null> {
    // At the deadline the reader is cancelled, which ends a waiting read with done, so next()
    // answers null. The stream cannot be read further after that, which also holds after a quiet()
    // that found nothing.
    const deadline = setTimeout(() => void this.#reader?.cancel(), timeoutMs);
    try {
      for (;;) {
        const end = this.#buffer.indexOf('\n\n');
        if (end >= 0) {
          const block = this.#buffer.slice(0, end);
          this.#buffer = this.#buffer.slice(end + 2);
          const lines = Object.fromEntries(block.split('\n').map((line) => [line.slice(0, line.indexOf(':')), line.slice(line.indexOf(':') + 1).trim()]));
          if (lines['event'] === 'notice') return { id: lines['id'] ?? '', event: 'notice', notice: JSON.parse(lines['data'] ?? '') as Notice };
          continue;
        }
        const chunk = await this.#reader?.read();
        if (!chunk || chunk.done) return null;
        // With stream: true, the bytes of a character split between two chunks are held back until
        // the rest arrives.
        this.#buffer += this.#decoder.decode(chunk.value, { stream: true });
      }
    } finally {
      clearTimeout(deadline);
    }
  }

  /** True when no notice arrives within the time. */
  async quiet(ms = 300): Promise<boolean> {
    return (await this.next(ms)) === null;
  }

  async close(): Promise<void> {
    await this.#reader?.cancel().catch(() => undefined);
  }
}

