/*
 * Compares the static page's inline style and markup, read as text, with the theme and layout
 * constants the app draws with. The page cannot import those constants, so a change on one side
 * only shows up as a failure here.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { PHONE_MAX_HEIGHT, PHONE_MAX_WIDTH } from '../views/page_kit/base';
import { colors, sizes } from '../theme';

const page = readFileSync(path.join(__dirname, '..', '..', 'public', 'index.html'), 'utf8');
/**
 * A missing block becomes an empty string, which makes `rule` throw or the matches fail.
 */
const style = /<style id="pre-paint-style">([\s\S]*?)<\/style>/.exec(page)?.[1] ?? '';
const ground = /<div id="pre-paint"[\s\S]*?(?=<!-- The root element)/.exec(page)?.[0] ?? '';

/** The declarations of one rule of the pre-paint's style sheet. */
function rule(selector: string): string {
  // The first textual match wins, and the slice ends before the next closing brace, so a selector
  // repeated later in the sheet is not looked at.
  const at = style.indexOf(selector + ' {');
  if (at < 0) throw new Error(`no rule for ${selector}`);
  return style.slice(at, style.indexOf('}', at));
}

describe('the ground painted before the app runs', () => {
  it('holds no text, no role and nothing a screen reader reads', () => {
    expect(ground).toMatch(/^<div id="pre-paint" aria-hidden="true">/);
    // With the tags stripped, anything left but white space would be visible text.
    expect(ground.replace(/<[^>]*>/g, '').trim()).toBe('');
    expect(ground).not.toMatch(/role=|aria-label|tabindex/);
    expect(rule('.pre-paint #pre-paint')).toContain('pointer-events: none');
  });

  it('paints where the app draws: its column, first picture and tab bar, in its colours', () => {
    expect(rule('#pre-paint .picture')).toContain(`min(100vw, ${PHONE_MAX_WIDTH}px) * 1.2`);
    // The match is case-sensitive, and the page writes its colours in lower case.
    expect(rule('#pre-paint .picture')).toContain(colors.brandGround.toLowerCase());
    expect(rule('#pre-paint .bar')).toContain(`height: ${sizes.barHeight}px`);
    expect(rule('#pre-paint .bar')).toContain(colors.mist.toLowerCase());
    // The framed layout starts one pixel above the phone's maximum width, so that width itself
    // still counts as a phone.
    expect(style).toContain(`@media (min-width: ${PHONE_MAX_WIDTH + 1}px)`);
    expect(style).toContain(`width: ${PHONE_MAX_WIDTH}px`);
    expect(style).toContain(`height: min(100%, ${PHONE_MAX_HEIGHT}px)`);
    expect(style).toContain(`background: ${colors.frameGround.toLowerCase()}`);
  });
});
