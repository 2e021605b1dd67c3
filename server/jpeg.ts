// Just enough of the JPEG format to tell a whole picture from anything else and to read its size. A baseline
// picture (what cameras and canvases write) has its scan decoded to the last block, so a picture cut short is
// refused; the scans of other kinds are walked to the end marker.

/** A JPEG's size, and whether its bytes hold the whole picture (a cut one still tells its size). */
export interface JpegPicture {
  width: number;
  height: number;
  whole: boolean;
}

/** Start-of-frame markers carry the size; C4 (Huffman tables), C8 (reserved) and CC (arithmetic tables) do not. */
function isStartOfFrame(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

/** Markers that stand alone, without a length. */
function standsAlone(marker: number): boolean {
  return marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7);
}

const SOS = 0xda;
const EOI = 0xd9;
const DHT = 0xc4;
const DRI = 0xdd;

class Broken extends Error {}

interface Component {
  id: number;
  h: number;
  v: number;
}

interface Frame {
  width: number;
  height: number;
  /** Baseline or extended sequential with Huffman coding: its scans can be decoded. */
  sequential: boolean;
  components: Component[];
}

/** A Huffman table as code lengths: for each length, the first code and the symbols in code order. */
interface Huffman {
  /** For lengths 1–16: the largest code of that length, or -1 when none. */
  maxCode: number[];
  /** For lengths 1–16: the index in `symbols` of the first code of that length, less that code. */
  offset: number[];
  symbols: number[];
}

function huffman(counts: readonly number[], symbols: number[]): Huffman {
  const maxCode: number[] = [];
  const offset: number[] = [];
  let code = 0;
  let index = 0;
  for (let length = 0; length < 16; length++) {
    const count = counts[length] ?? 0;
    offset.push(index - code);
    index += count;
    code += count;
    maxCode.push(count > 0 ? code - 1 : -1);
    code <<= 1;
  }
  return { maxCode, offset, symbols };
}

/** Reads the entropy-coded bits of a scan; a marker or the end of the bytes ends them, and reading on is a fault. */
class Bits {
  #bytes: Uint8Array;
  at: number;
  #byte = 0;
  #left = 0;

  constructor(bytes: Uint8Array, at: number) {
    this.#bytes = bytes;
    this.at = at;
  }

  bit(): number {
    if (this.#left === 0) {
      const byte = this.#bytes[this.at];
      if (byte === undefined) throw new Broken();
      if (byte === 0xff) {
        if (this.#bytes[this.at + 1] !== 0x00) throw new Broken();
        this.at++;
      }
      this.at++;
      this.#byte = byte;
      this.#left = 8;
    }
    this.#left--;
    return (this.#byte >> this.#left) & 1;
  }

  bits(count: number): void {
    for (let i = 0; i < count; i++) this.bit();
  }

  decode(table: Huffman | undefined): number {
    if (!table) throw new Broken();
    let code = 0;
    for (let length = 0; length < 16; length++) {
      code = (code << 1) | this.bit();
      if (code <= (table.maxCode[length] ?? -1)) {
        const symbol = table.symbols[code + (table.offset[length] ?? 0)];
        if (symbol === undefined) throw new Broken();
        return symbol;
      }
    }
    throw new Broken();
  }

  /** Drops the rest of the byte, as at a restart or at the end of a scan. */
  align(): void {
    this.#left = 0;
  }
}

function block(bits: Bits, dc: Huffman | undefined, ac: Huffman | undefined): void {
  const size = bits.decode(dc);
  if (size > 11) throw new Broken();
  bits.bits(size);
  for (let k = 1; k < 64; ) {
    const symbol = bits.decode(ac);
    const run = symbol >> 4;
    const size = symbol & 15;
    if (size === 0) {
      if (run !== 15) return;
      k += 16;
    } else {
      k += run;
      bits.bits(size);
      k++;
    }
    if (k > 64) throw new Broken();
  }
}

/** Decodes one sequential scan's blocks and answers where its data ends. */
function decodeScan(bytes: Uint8Array, at: number, header: Uint8Array, frame: Frame, tables: Map<number, Huffman>, restartInterval: number): number {
  const count = header[0] ?? 0;
  const inScan = Array.from({ length: count }, (_, i) => {
    const component = frame.components.find((c) => c.id === header[1 + 2 * i]);
    if (!component) throw new Broken();
    const selectors = header[2 + 2 * i] ?? 0;
    return { component, dc: tables.get(selectors >> 4), ac: tables.get(0x10 | (selectors & 15)) };
  });
  if (inScan.length === 0) throw new Broken();
  const hMax = Math.max(...frame.components.map((c) => c.h));
  const vMax = Math.max(...frame.components.map((c) => c.v));
  const single = inScan.length === 1 ? inScan[0] : undefined;
  // One component alone is coded block by block over its own size; several are interleaved in units of hMax × vMax.
  const units = single
    ? Math.ceil(Math.ceil((frame.width * single.component.h) / hMax) / 8) * Math.ceil(Math.ceil((frame.height * single.component.v) / vMax) / 8)
    : Math.ceil(frame.width / (8 * hMax)) * Math.ceil(frame.height / (8 * vMax));
  const bits = new Bits(bytes, at);
  for (let unit = 0; unit < units; unit++) {
    if (restartInterval > 0 && unit > 0 && unit % restartInterval === 0) {
      bits.align();
      const marker = bytes[bits.at + 1] ?? 0;
      if (bytes[bits.at] !== 0xff || marker < 0xd0 || marker > 0xd7) throw new Broken();
      bits.at += 2;
    }
    for (const { component, dc, ac } of inScan) {
      const blocks = single ? 1 : component.h * component.v;
      for (let b = 0; b < blocks; b++) block(bits, dc, ac);
    }
  }
  return bits.at;
}

/** Where the entropy-coded data starting at `at` ends: at the first marker other than a restart. */
function skipScan(bytes: Uint8Array, at: number): number {
  for (let i = at; i + 1 < bytes.length; i++) {
    const next = bytes[i + 1] ?? 0;
    if (bytes[i] === 0xff && next !== 0x00 && next !== 0xff && !(next >= 0xd0 && next <= 0xd7)) return i;
  }
  throw new Broken();
}

function frameOf(segment: Uint8Array, marker: number): Frame {
  if (segment.length < 6) throw new Broken();
  const height = ((segment[1] ?? 0) << 8) | (segment[2] ?? 0);
  const width = ((segment[3] ?? 0) << 8) | (segment[4] ?? 0);
  const count = segment[5] ?? 0;
  if (width === 0 || height === 0 || count === 0 || segment.length < 6 + 3 * count) throw new Broken();
  const components = Array.from({ length: count }, (_, i) => {
    const sampling = segment[7 + 3 * i] ?? 0;
    const component = { id: segment[6 + 3 * i] ?? 0, h: sampling >> 4, v: sampling & 15 };
    if (component.h < 1 || component.h > 4 || component.v < 1 || component.v > 4) throw new Broken();
    return component;
  });
  return { width, height, sequential: marker === 0xc0 || marker === 0xc1, components };
}

function readTables(segment: Uint8Array, tables: Map<number, Huffman>): void {
  for (let at = 0; at < segment.length; ) {
    const id = segment[at] ?? 0;
    const counts = Array.from(segment.subarray(at + 1, at + 17));
    const total = counts.reduce((sum, n) => sum + n, 0);
    if (counts.length < 16 || at + 17 + total > segment.length) throw new Broken();
    tables.set(id, huffman(counts, Array.from(segment.subarray(at + 17, at + 17 + total))));
    at += 17 + total;
  }
}

/**
 * A JPEG picture's size, or null when the bytes are not one: they must start with the image marker and walk through
 * well-formed segments to a frame header with a non-zero size. It is whole when the walk goes on through at least
 * one scan to the end marker.
 */
export function readJpeg(bytes: Uint8Array): JpegPicture | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) return null;
  let frame: Frame | null = null;
  let scanned = false;
  const tables = new Map<number, Huffman>();
  let restartInterval = 0;
  const cut = () => (frame ? { width: frame.width, height: frame.height, whole: false } : null);
  let at = 2;
  try {
    while (at + 1 < bytes.length) {
      if (bytes[at] !== 0xff) return cut();
      let marker = bytes[at + 1] ?? 0;
      while (marker === 0xff && at + 2 < bytes.length) marker = bytes[++at + 1] ?? 0;
      at += 2;
      if (marker === EOI) return frame ? { width: frame.width, height: frame.height, whole: scanned } : null;
      if (standsAlone(marker)) continue;
      if (marker === 0xd8 || at + 2 > bytes.length) return cut();
      const length = ((bytes[at] ?? 0) << 8) | (bytes[at + 1] ?? 0);
      if (length < 2 || at + length > bytes.length) return cut();
      const segment = bytes.subarray(at + 2, at + length);
      at += length;
      if (isStartOfFrame(marker)) {
        if (frame) return null;
        frame = frameOf(segment, marker);
      } else if (marker === DHT) readTables(segment, tables);
      else if (marker === DRI) restartInterval = ((segment[0] ?? 0) << 8) | (segment[1] ?? 0);
      else if (marker === SOS) {
        if (!frame) return null;
        at = frame.sequential ? decodeScan(bytes, at, segment, frame, tables, restartInterval) : skipScan(bytes, at);
        scanned = true;
      }
    }
  } catch (error) {
    if (error instanceof Broken) return cut();
    throw error;
  }
  return cut();
}
