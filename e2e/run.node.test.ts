/*
 * The tests run `journeyGrep`'s pattern through a small model of how Playwright reads `--grep`,
 * against titles built the way it joins them. Both halves matter: the pattern relies on the file
 * name standing before the test's name.
 */
import { journeyGrep } from './run';

/** The pattern as Playwright's --grep reads it: "/source/flags", else case-blind. */
function asPlaywrightReads(pattern: string): RegExp {
  // The greedy group runs to the last slash, so the escaped slash from "a/b" stays inside the
  // source.
  const literal = /^\/(.*)\/([gi]*)$/.exec(pattern);
  return literal ? new RegExp(literal[1], literal[2]) : new RegExp(pattern, 'gi');
}

/** What --grep is matched against: root, project, file and the test's name. */
const titleOf = (file: string, name: string) => ['', '', file, name].join(' ');

describe('journeyGrep', () => {
  // Characters special to a regular expression must match literally: "a.b" misses "axb", and
  // "stalls (" still compiles.
  it.each([
    ['map rows', 'clinic detail: both map rows open', true],
    ['(delay-headers)', 'a reply that stalls (delay-headers) fails', true],
    ['stalls (', 'a reply that stalls (stall-body) fails', true],
    ['a.b', 'axb', false],
    ['?platform=android', '/clinic/<id>?platform=android fades', true],
    ['id>?', '/clinic/<id>x', false],
    ['c++', 'c++ first', true],
    ['c++', 'ccc', false],
    ['[a]', 'a', false],
    ['$x^', 'pay $x^ now', true],
    ['back\\slash', 'a back\\slash', true],
    ['a/b', 'the a/b test', true],
    ['Map rows', 'clinic detail: both map rows open', false],
  ])('%j in %j: %s', (text, name, matches) => {
    expect(asPlaywrightReads(journeyGrep(text)).test(titleOf('clinic.journey.ts', name))).toBe(
      matches,
    );
  });

  // The text must follow ".journey.ts ", so "quote" in the file name comes too early to match.
  it("matches the journey's name, not its file's", () => {
    const pattern = asPlaywrightReads(journeyGrep('quote'));
    expect(pattern.test(titleOf('quote.journey.ts', 'sign in and out'))).toBe(false);
    expect(pattern.test(titleOf('quote.journey.ts', 'a quote for a clinic'))).toBe(true);
  });
});
