/** Clinics asked for per page. */
export const PAGE_SIZE = 10;

export interface ListPaging {
  /** The next page to ask for. */
  page: number;
  /** Whether pull-up loading is offered. */
  hasMore: boolean;
}

/** Where every refresh starts: page 1, pull-up on. */
export function refreshPaging(): ListPaging {
  return { page: 1, hasMore: true };
}

/**
 * The paging after an accepted page of `receivedCount` items. Only a short page ends the
 * list, so a full last page leaves pull-up on and the next, empty one turns it off; the
 * page number moves on after every accepted page, an empty one included. A refused reply
 * changes nothing, so the same page is asked for again.
 */
export function nextPaging(state: ListPaging, receivedCount: number): ListPaging {
  return { page: state.page + 1, hasMore: state.hasMore && receivedCount >= PAGE_SIZE };
}
