/*
 * Answers the clinic list and the details of one clinic from the clinic store. Small readers turn
 * raw parameters into a value or a reason; `readListQuery` chains them and stops at the first
 * reason, so the store gets only a complete query within its ranges. The handlers turn a reason
 * into a bad-parameters reply, and give the store the origin with `/pics/`, the prefix under which
 * the clinic pictures are served.
 */
import type { ApiEndpoint } from './api_types';
import type { ClinicStore, ListQuery } from './clinics';
import { Code, badParams, ok, refuse } from './envelope';
import { type RawParams, type Read, readInt, readText } from './params';
import { WHOLE_COUNTRY_CITY, isCityCode } from './regions';

/**
 * Plain decimals only: "31.2304" passes, while "1e2", ".5" and "+5", which `Number` would accept,
 * do not.
 */
const DEGREES = /^-?\d{1,3}(\.\d{1,15})?$/;

/** "" (never located) and "0.0" (location refused) both mean no position. */
function readPosition(params: RawParams): Read<ListQuery['position']> {
  const latText = readText(params, 'latitude', { max: 24, allowEmpty: true });
  const lonText = readText(params, 'longitude', { max: 24, allowEmpty: true });
  if ('reason' in latText) return latText;
  if ('reason' in lonText) return lonText;
  // One empty half is enough to mean no position. This comes before the pattern, which would
  // refuse an empty text.
  if (latText.value === '' || lonText.value === '') return { value: null };
  if (!DEGREES.test(latText.value) || !DEGREES.test(lonText.value))
    return { reason: '位置参数无效' };
  const latitude = Number(latText.value);
  const longitude = Number(lonText.value);
  // The pattern lets through up to three whole digits, such as "999", so the range needs its own
  // check.
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return { reason: '位置参数无效' };
  // Only both at zero count as no position; latitude 0 with longitude 120.5 stays a real point.
  return { value: latitude === 0 && longitude === 0 ? null : { latitude, longitude } };
}

/** "" and "0" (and the picker's own whole-country row) mean every city. */
function readCityFilter(params: RawParams): Read<string | null> {
  const code = readText(params, 'citycode', { max: 12, allowEmpty: true });
  if ('reason' in code) return code;
  if (['', '0', WHOLE_COUNTRY_CITY].includes(code.value)) return { value: null };
  return isCityCode(code.value) ? code : { reason: '城市参数无效' };
}

const KEYWORDS_MAX = 100;

/** How far into a list ordered by distance a request may reach, by default. */
export const LOCATED_LIST_ROWS = 10_000;

function readListQuery(params: RawParams, locatedRows: number): Read<ListQuery> {
  const page = readInt(params, 'page', 1, 10000);
  if ('reason' in page) return page;
  const pageSize = readInt(params, 'pagesize', 1, 50);
  if ('reason' in pageSize) return pageSize;
  const keywords = readText(params, 'keywords', {
    max: KEYWORDS_MAX,
    allowEmpty: true,
    tooLong: `搜索内容不能超过${KEYWORDS_MAX}个字`,
  });
  if ('reason' in keywords) return keywords;
  const cityCode = readCityFilter(params);
  if ('reason' in cityCode) return cityCode;
  const position = readPosition(params);
  if ('reason' in position) return position;
  // A located page is chosen among every row up to its end; the bound keeps that small.
  if (position.value && (page.value - 1) * pageSize.value >= locatedRows) {
    // With 10000 rows and 50 a page, page 200 starts after 9950 rows and passes; page 201 starts
    // after 10000 and is refused. Lists without a position skip this bound.
    return { reason: `按距离排序最多只能查看前${locatedRows}家机构` };
  }
  // Keywords of nothing but spaces become null, the same as none sent. The length was checked
  // before this trim, so outer spaces count towards it.
  const words = keywords.value.trim();
  return {
    value: {
      page: page.value,
      pageSize: pageSize.value,
      cityCode: cityCode.value,
      keywords: words === '' ? null : words,
      position: position.value,
    },
  };
}

export function queryEndpoints(
  clinics: ClinicStore,
  locatedRows = LOCATED_LIST_ROWS,
): ApiEndpoint[] {
  return [
    {
      method: 'GET',
      path: '/api/query/list',
      takes: {
        page: 9,
        pagesize: 9,
        longitude: 24,
        latitude: 24,
        keywords: KEYWORDS_MAX,
        citycode: 12,
      },
      rated: true,
      handle: ({ params, origin }) => {
        const query = readListQuery(params, locatedRows);
        if ('reason' in query) return badParams(query.reason);
        return ok(clinics.list(query.value, origin + '/pics/'));
      },
    },
    {
      method: 'GET',
      path: '/api/query/getInfo',
      takes: { id: 9 },
      rated: true,
      handle: ({ params, origin }) => {
        const id = readInt(params, 'id', 1, 999_999_999);
        // The reader's own reason is dropped for one message, whether the id is absent, malformed
        // or out of range.
        if ('reason' in id) return badParams('机构编号无效');
        const info = clinics.detail(id.value, origin + '/pics/');
        return info ? ok(info) : refuse(Code.notFound, '该机构不存在或已下线');
      },
    },
  ];
}
