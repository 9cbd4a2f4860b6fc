/*
 * Checks that laterLoader shares one download, keeps its result and forgets a failure.
 */
import { laterLoader } from './later_load';

describe('code loaded on first use', () => {
  it('downloads once, keeps the code, and after a failure tries again on the next use', async () => {
    // Fails on the first call and succeeds afterwards.
    const load = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('page');
    const later = laterLoader(load);
    await expect(later.fetch()).rejects.toThrow('offline');
    expect(later.current()).toBeNull();
    // Both calls start before the download settles, so they must share it.
    const [a, b] = [later.fetch(), later.fetch()];
    await expect(Promise.all([a, b])).resolves.toEqual(['page', 'page']);
    expect(load).toHaveBeenCalledTimes(2);
    expect(later.current()).toBe('page');
    await later.fetch();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
