/*
 * Checks the pure rules that turn loosely shaped option data into wheel rows and a starting row,
 * without rendering anything. The tables pair well-formed values with empty, absent and wrongly
 * typed ones.
 */
import { categoriesOf, entriesOf, startIndex, textList } from './option_rules';

describe('option picker columns', () => {
  it.each<[string, unknown, string[]]>([
    ['a list gives its entries', ['双眼皮', '开眼角'], ['双眼皮', '开眼角']],
    ['an object gives its keys in order', { 玻尿酸: 1, 肉毒素: [] }, ['玻尿酸', '肉毒素']],
    ['a single text is the one entry', '热玛吉', ['热玛吉']],
    ['a number is written out', 3, ['3']],
    ['an empty list has no entries', [], []],
    ['an empty object has no entries', {}, []],
    ['nothing has no entries', null, []],
    ['entries that are not texts or numbers are left out', ['a', null, { b: 1 }, 2], ['a', '2']],
  ])('%s', (_, value, expected) => {
    expect(entriesOf(value)).toEqual(expected);
  });

  // Only a plain object has categories; a list gives none, although its entries would serve as a
  // second column.
  it.each<[unknown, string[]]>([
    [{ 眼部: [], 鼻部: 'x' }, ['眼部', '鼻部']],
    [{}, []],
    [['眼部'], []],
    ['眼部', []],
    [null, []],
  ])('categories of %j', (item, expected) => {
    expect(categoriesOf(item)).toEqual(expected);
  });

  // One entry that is not a text refuses the whole list, whereas the entry column merely leaves
  // such entries out.
  it.each<[unknown, string[] | null]>([
    [
      ['日式', '韩式'],
      ['日式', '韩式'],
    ],
    [[], null],
    [['日式', 2], null],
    ['日式', null],
    [undefined, null],
  ])('list of texts from %j', (list, expected) => {
    expect(textList(list)).toEqual(expected);
  });

  // 韩式 stands at indexes 1 and 2, and the first match wins.
  it.each<[string, number]>([
    ['韩式', 1],
    ['欧式', 0],
    ['', 0],
  ])('a list picker opened on "%s" starts at %i', (current, expected) => {
    expect(startIndex(['日式', '韩式', '韩式'], current)).toBe(expected);
  });
});
