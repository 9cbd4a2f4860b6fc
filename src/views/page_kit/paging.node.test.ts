/*
 * Checks the paging state by folding received item counts over a fresh start, as a run of accepted
 * pages would.
 */
import { nextPaging, PAGE_SIZE, refreshPaging } from './paging';

function afterPages(counts: number[]) {
  return counts.reduce(nextPaging, refreshPaging());
}

describe('list paging', () => {
  // For [10, 10, 0] the page goes 1, 2, 3, 4, and only the final 0, being below 10, turns pull-up
  // off.
  it.each([
    [[], 1, true],
    [[10], 2, true],
    [[9], 2, false],
    [[0], 2, false],
    [[10, 10], 3, true],
    [[10, 10, 0], 4, false],
    [[10, 3], 3, false],
  ])('after pages of %p items: next page %p, pull-up %p', (counts, page, hasMore) => {
    expect(afterPages(counts)).toEqual({ page, hasMore });
  });

  it('keeps pull-up off once a short page came, and a refresh turns it back on', () => {
    expect(nextPaging({ page: 3, hasMore: false }, 10)).toEqual({ page: 4, hasMore: false });
    expect(refreshPaging()).toEqual({ page: 1, hasMore: true });
    expect(PAGE_SIZE).toBe(10);
  });
});
