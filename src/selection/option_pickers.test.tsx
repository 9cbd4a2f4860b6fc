/*
 * Opens the item and list pickers over a fully rendered app, turns their wheels, and checks what
 * the returned promise settles with. Each test follows the same path: open, read or turn wheels,
 * press a button, then await the result. The last group checks that unusable data settles the
 * promise without putting a screen on top.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { currentRouteName, renderApp } from '../test_support/render_app';
import { adjustWheel, wheelRows, wheelText } from '../test_support/wheel_driver';
import { showItemPicker, showListPicker } from './option_pickers';

/** Opens a picker; the promise it hands back settles when the picker closes. */
async function open<T>(show: () => Promise<T>): Promise<{ result: Promise<T> }> {
  let result!: Promise<T>;
  await act(async () => {
    result = show();
  });
  // The promise is wrapped in an object because an async function that returned it bare would wait
  // for it to settle, and it only settles once the picker closes.
  return { result };
}

async function press(label: string): Promise<void> {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: label })));
}

/**
 * One category for each shape a value can take: a list, an object, a single text and an empty
 * list.
 */
const ITEM = {
  眼部: ['双眼皮', '开眼角', '去眼袋'],
  鼻部: { 假体隆鼻: ['硅胶'], 自体软骨: [] },
  皮肤: '热玛吉',
  其他: [],
};

describe('item picker', () => {
  beforeEach(async () => {
    await renderApp();
  });

  // Each row gives the steps on the category wheel, the entries then shown, the steps on the entry
  // wheel and the result. The single-value row steps once past its only entry and still confirms
  // it, so a wheel stops at its end.
  it.each<[string, number, string[], number, { category: string; item: string } | null]>([
    [
      'a list shows its entries',
      0,
      ['双眼皮', '开眼角', '去眼袋'],
      2,
      { category: '眼部', item: '去眼袋' },
    ],
    [
      'an object shows its keys',
      1,
      ['假体隆鼻', '自体软骨'],
      1,
      { category: '鼻部', item: '自体软骨' },
    ],
    ['a single value is the one entry', 2, ['热玛吉'], 1, { category: '皮肤', item: '热玛吉' }],
    ['no entries leave nothing to confirm', 3, [], 1, null],
  ])('%s', async (_, category, entries, entrySteps, expected) => {
    const { result } = await open(() => showItemPicker(ITEM));
    expect(wheelRows('类别')).toEqual(['眼部', '鼻部', '皮肤', '其他']);
    adjustWheel('类别', category);
    expect(wheelRows('项目')).toEqual(entries);
    adjustWheel('项目', entrySteps);
    await press('确定');
    await expect(result).resolves.toEqual(expected);
  });

  // The entry wheel goes to index 2, and then the category changes and changes back. It reads 双眼皮
  // (index 0) rather than 去眼袋, so a category's earlier position is not remembered.
  it('starts on the first category and resets the second column when the first turns', async () => {
    const { result } = await open(() => showItemPicker(ITEM));
    expect([wheelText('类别'), wheelText('项目')]).toEqual(['眼部', '双眼皮']);
    adjustWheel('项目', 2);
    adjustWheel('类别', 1);
    expect([wheelText('类别'), wheelText('项目')]).toEqual(['鼻部', '假体隆鼻']);
    adjustWheel('类别', -1);
    expect(wheelText('项目')).toBe('双眼皮');
    await press('取消');
    await expect(result).resolves.toBeNull();
  });
});

describe('list picker', () => {
  beforeEach(async () => {
    await renderApp();
  });

  // An unlisted style such as the empty text gives -1 from the search, which is raised to index 0.
  it.each<[string, string, { value: string; index: number }]>([
    ['the current style', '韩式', { value: '韩式', index: 1 }],
    ['the first style when the current one is not listed', '', { value: '日式', index: 0 }],
  ])('starts on %s', async (_, current, expected) => {
    const { result } = await open(() => showListPicker(['日式', '韩式', '欧式'], current));
    expect(wheelText('选项')).toBe(expected.value);
    await press('确定');
    await expect(result).resolves.toEqual(expected);
  });

  it('yields the entry it was turned to, or nothing when closed by the barrier', async () => {
    let { result } = await open(() => showListPicker(['日式', '韩式', '欧式'], '韩式'));
    adjustWheel('选项', 1);
    await press('确定');
    await expect(result).resolves.toEqual({ value: '欧式', index: 2 });

    // The parentheses are needed: a statement that begins with a brace would be parsed as a block,
    // not as an assignment.
    ({ result } = await open(() => showListPicker(['日式', '韩式'], '日式')));
    adjustWheel('选项', 1);
    await press('关闭');
    await expect(result).resolves.toBeNull();
  });
});

describe('pickers over bad data', () => {
  beforeEach(async () => {
    await renderApp();
  });

  // These inputs are refused before an overlay is requested, so the promise is already null with
  // no button pressed.
  it.each<[string, () => Promise<unknown>]>([
    ['an item that is not an object', () => showItemPicker(['眼部'])],
    ['an item without keys', () => showItemPicker({})],
    ['no item', () => showItemPicker(undefined)],
    ['an empty style list', () => showListPicker([], '')],
    ['a style list with other entries than texts', () => showListPicker(['日式', 3], '')],
    ['a style that is not a list', () => showListPicker('日式', '日式')],
  ])('open nothing for %s', async (_, show) => {
    const { result } = await open(show);
    await expect(result).resolves.toBeNull();
    expect(currentRouteName()).toBe('/tabbar');
  });
});
