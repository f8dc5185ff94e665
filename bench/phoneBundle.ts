// The phone bundle as release builds make it: Hermes bytecode of `expo export --platform android
// --source-maps`, with the bytes of each package read from the bytecode's source map.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, index) => [char, index]));

/** The values of one mapping segment (base-64 VLQ). */
function decodeSegment(text: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`Not a source-map digit: ${char}`);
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

/** The package a source path belongs to ("(app)" for the app's own files). */
export function packageOf(source: string): string {
  const parts = source.split(/[\\/]/);
  const at = parts.lastIndexOf('node_modules');
  if (at < 0 || at + 1 >= parts.length) return '(app)';
  const first = parts[at + 1]!;
  return first.startsWith('@') && at + 2 < parts.length ? `${first}/${parts[at + 2]}` : first;
}

type SourceMap = { sources: string[]; mappings: string };

/**
 * Bytes of the bytecode by package: each mapped position owns the bytes up to the next one
 * (Hermes maps byte offsets as the columns of its lines). The file's header before the first
 * function and the string tables after the last one count as "(header, strings, tables)": the
 * map does not say whose strings they are.
 */
export function bytesByPackage(map: SourceMap, totalBytes: number): Map<string, number> {
  const points: { offset: number; source: number }[] = [];
  let source = 0;
  for (const line of map.mappings.split(';')) {
    let column = 0;
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const values = decodeSegment(segment);
      column += values[0]!;
      if (values.length >= 4) {
        source += values[1]!;
        points.push({ offset: column, source });
      }
    }
  }
  points.sort((a, b) => a.offset - b.offset);
  const result = new Map<string, number>();
  const add = (name: string, bytes: number) => result.set(name, (result.get(name) ?? 0) + bytes);
  const shared = '(header, strings, tables)';
  add(
    shared,
    points.length ? points[0]!.offset + totalBytes - points[points.length - 1]!.offset : totalBytes,
  );
  for (let index = 0; index + 1 < points.length; index++) {
    const end = points[index + 1]!.offset;
    const name = packageOf(map.sources[points[index]!.source] ?? '');
    add(name, Math.max(0, end - points[index]!.offset));
  }
  return result;
}

const files = (dir: string): string[] =>
  readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });

export type PhoneBundle = { bytes: number; packages: [string, number][] };

/** The bytecode of an export directory and its packages, largest first. */
export function phoneBundle(dir: string): PhoneBundle {
  const bytecode = files(dir).filter((path) => path.endsWith('.hbc'));
  if (bytecode.length === 0) throw new Error(`No Hermes bytecode in ${dir}`);
  let bytes = 0;
  const packages = new Map<string, number>();
  for (const path of bytecode) {
    const size = statSync(path).size;
    bytes += size;
    const map = JSON.parse(readFileSync(`${path}.map`, 'utf8')) as SourceMap;
    for (const [name, share] of bytesByPackage(map, size))
      packages.set(name, (packages.get(name) ?? 0) + share);
  }
  return { bytes, packages: [...packages].sort((a, b) => b[1] - a[1]) };
}
