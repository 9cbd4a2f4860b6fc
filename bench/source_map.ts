// Just enough of the source map format (version 3: one map per chunk, or an index map of
// sections, as the bundler writes now) to tell which source file each piece of generated
// code came from.

export interface RawSourceMap {
  version: number;
  sources: string[];
  mappings: string;
}

/** An index map: plain maps, each placed at an offset of the generated code. */
export interface IndexSourceMap {
  version: number;
  sections: { offset: { line: number; column: number }; map: RawSourceMap }[];
}

interface Segment {
  /** Zero-based generated line and column. */
  line: number;
  column: number;
  /** Index into `sources`, or -1 for generated code without a source. */
  source: number;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, value) => [char, value]));

/** Reads the Base64 VLQ numbers of one segment. */
function decodeVlq(text: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`not a source map digit: ${char}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** Every mapping segment in generated order. */
function segments(map: RawSourceMap): Segment[] {
  const found: Segment[] = [];
  let source = 0;
  map.mappings.split(';').forEach((lineText, line) => {
    let column = 0;
    for (const part of lineText.split(',')) {
      if (part === '') continue;
      const fields = decodeVlq(part);
      column += fields[0];
      if (fields.length >= 4) source += fields[1];
      found.push({ line, column, source: fields.length >= 4 ? source : -1 });
    }
  });
  return found;
}

/**
 * The segments of a plain or an index map, with one list of sources: each section's lines
 * and first-line columns moved by its offset and its source numbers by the sources before it.
 */
export function flatSegments(map: RawSourceMap | IndexSourceMap): {
  sources: string[];
  segments: Segment[];
} {
  if (!('sections' in map)) return { sources: map.sources, segments: segments(map) };
  const sources: string[] = [];
  const found: Segment[] = [];
  for (const { offset, map: section } of map.sections) {
    const base = sources.length;
    sources.push(...section.sources);
    for (const segment of segments(section)) {
      found.push({
        line: segment.line + offset.line,
        column: segment.column + (segment.line === 0 ? offset.column : 0),
        source: segment.source < 0 ? -1 : segment.source + base,
      });
    }
  }
  return { sources, segments: found };
}
