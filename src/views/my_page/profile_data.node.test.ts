/*
 * Checks, without rendering, that only a record is accepted as user data and that userText yields
 * a string whatever a field holds.
 */
import { readUserInfo } from '../../api/account';
import { userText } from './profile_data';

describe('profile data', () => {
  // The array case is nested once more because it.each spreads the outer array into arguments.
  it.each([[null], [undefined], ['text'], [[{ nickname: 'a' }]], [42]])(
    'keeps no user data from %p',
    (data) => {
      expect(readUserInfo(data)).toBeNull();
    },
  );

  it('shows texts and nothing else', () => {
    const info = readUserInfo({ nickname: '小明', name: null, like_item: 7, city_name: ['x'] })!;
    expect(
      ['nickname', 'name', 'like_item', 'city_name', 'absent'].map((k) => userText(info, k)),
    ).toEqual(['小明', '', '', '', '']);
  });
});
