/*
 * Guards the palette in two ways: no two names may share a colour value, and no other source file
 * may spell out a value that already has a name. Both tests use one map from normalised value to
 * name.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { barriers, colors } from './theme';

const SRC = __dirname;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    // Test files are left out, so colours written in them are not reported.
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

// Colour literals as the sources write them: hex in quotes, rgba() without spaces.
const LITERAL = /['"](#[0-9a-fA-F]{3,8}|rgba?\([^)'"]*\))['"]/g;
/**
 * Makes spellings comparable: #ffffff matches #FFFFFF, and rgba(0, 0, 0, 0.5) matches the form
 * without spaces.
 */
const normal = (value: string) => value.toLowerCase().replace(/\s+/g, '');

describe('theme', () => {
  const named = new Map<string, string>(
    [...Object.entries(colors), ...Object.entries(barriers)].map(([name, value]) => [
      normal(value),
      name,
    ]),
  );

  it('gives every colour one name', () => {
    // Two names with the same value would collapse into one map entry and leave the size short.
    expect(named.size).toBe(Object.keys(colors).length + Object.keys(barriers).length);
  });

  it('is the only place that writes a colour it names', () => {
    const repeats = sourceFiles(SRC)
      .filter((file) => file !== join(SRC, 'theme.ts'))
      .flatMap((file) =>
        [...readFileSync(file, 'utf8').matchAll(LITERAL)]
          .filter((match) => named.has(normal(match[1])))
          .map((match) => `${relative(SRC, file)}: ${match[1]} (${named.get(normal(match[1]))})`),
      );
    expect(repeats).toEqual([]);
  });
});
