// Reads Metro's source maps: which source file each byte of a chunk came from.

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** Decodes one mappings line into [generated column, source index | -1] pairs. */
export function decodeLine(line: string, state: { source: number }): [number, number][] {
  const out: [number, number][] = [];
  let column = 0;
  for (const segment of line.split(',')) {
    if (segment.length === 0) continue;
    const fields: number[] = [];
    let value = 0;
    let shift = 0;
    for (const c of segment) {
      const digit = DIGIT.get(c);
      if (digit === undefined) throw new Error(`bad mapping character ${c}`);
      value += (digit & 31) << shift;
      if (digit & 32) {
        shift += 5;
      } else {
        fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
    column += fields[0];
    if (fields.length >= 4) {
      state.source += fields[1];
      out.push([column, state.source]);
    } else {
      out.push([column, -1]);
    }
  }
  return out;
}

export interface SourceMap {
  readonly sources: readonly string[];
  readonly mappings: string;
}

/** Bytes of generated code per source file of one chunk (unmapped code under "(unmapped)"). */
export function bytesPerSource(code: string, map: SourceMap): Map<string, number> {
  const sizes = new Map<string, number>();
  const add = (name: string, n: number) => sizes.set(name, (sizes.get(name) ?? 0) + n);
  const codeLines = code.split('\n');
  const mapLines = map.mappings.split(';');
  const state = { source: 0 };
  for (let i = 0; i < codeLines.length; i += 1) {
    const text = codeLines[i];
    const segments = i < mapLines.length ? decodeLine(mapLines[i], state) : [];
    if (segments.length === 0) {
      add('(unmapped)', text.length + 1);
      continue;
    }
    if (segments[0][0] > 0) add('(unmapped)', segments[0][0]);
    for (let s = 0; s < segments.length; s += 1) {
      const [from, source] = segments[s];
      const to = s + 1 < segments.length ? segments[s + 1][0] : text.length + 1;
      add(source < 0 ? '(unmapped)' : map.sources[source], to - from);
    }
  }
  return sizes;
}

/** Finds the source file of a generated position (0-based line and column) of one chunk. */
export function sourceLookup(map: SourceMap): (line: number, column: number) => string | null {
  const lines: [number, number][][] = [];
  const state = { source: 0 };
  for (const text of map.mappings.split(';')) lines.push(decodeLine(text, state));
  return (line, column) => {
    const segments = lines[line];
    if (segments === undefined || segments.length === 0) return null;
    let lo = 0;
    let hi = segments.length - 1;
    if (segments[0][0] > column) return null;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (segments[mid][0] <= column) lo = mid;
      else hi = mid - 1;
    }
    const source = segments[lo][1];
    return source < 0 ? null : map.sources[source];
  };
}

/** A package name for node_modules files, the first two folders for the app's own. */
export function groupOf(source: string): string {
  const marker = 'node_modules/';
  const at = source.lastIndexOf(marker);
  if (at >= 0) {
    const parts = source.slice(at + marker.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const parts = source.replace(/^\/+/, '').split('/');
  return parts.slice(0, Math.min(2, parts.length - 1)).join('/') || source;
}
