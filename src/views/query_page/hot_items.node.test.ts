/*
 * Pins the order in which hotItemsOf takes entries, its trimming and dropping of repeats, its cut
 * at max, and the empty result for input that holds no categories.
 */
import { hotItemsOf } from './hot_items';

test.each<[string, unknown, number, string[]]>([
  [
    'in turn from each category',
    { 皮肤: ['水光针', '光子嫩肤', '热玛吉'], 注射: ['玻尿酸', '肉毒素'], 眼部: ['双眼皮'] },
    5,
    ['水光针', '玻尿酸', '双眼皮', '光子嫩肤', '肉毒素'],
  ],
  ['repeats and blanks once', { a: ['x', ' ', 'y'], b: ['x', 'z'] }, 8, ['x', 'z', 'y']],
  ['object and single values', { a: { p: 1, q: 2 }, b: '单项' }, 8, ['p', '单项', 'q']],
  ['no items', undefined, 8, []],
  ['a list is no item object', ['x'], 8, []],
])('%s', (_name, item, max, expected) => {
  expect(hotItemsOf(item, max)).toEqual(expected);
});
