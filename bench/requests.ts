import { DEV_SIGN_KEY } from '../config/dev_defaults';
import { md5 } from '../src/utils/md5';
import { queryText, stampAndSign } from '../src/utils/request_builder';
import { SigeUtils, signatureBase, type Params } from '../src/utils/sign';
import { median, percentile } from './stats';

const LIST_ADDRESS = 'http://127.0.0.1:8080/api/query/list';

/** The list request's parameters as the clinic list builds them, one page after another. */
function listParams(i: number): Params {
  return {
    page: 1 + (i % 100),
    pagesize: 10,
    longitude: '113.264385',
    latitude: '23.129112',
    keywords: '',
    citycode: '4401',
  };
}

interface RequestTimes {
  /** Building, stamping, signing and writing the query of one list request, µs. */
  medianUs: number;
  p90Us: number;
  /** The MD5 of the same signature text alone, µs: the part no client code can avoid. */
  md5MedianUs: number;
}

function timeEach(count: number, work: (i: number) => unknown): number[] {
  const times: number[] = [];
  let sink = 0;
  for (let i = 0; i < count; i++) {
    const start = process.hrtime.bigint();
    const result = work(i);
    const end = process.hrtime.bigint();
    sink += typeof result === 'string' ? result.length : 1;
    times.push(Number(end - start) / 1000);
  }
  if (sink < 0) throw new Error('unreachable');
  return times;
}

/** The client's own work per list request under Node, each call timed on its own. */
export function requestTimes(count = 20_000): RequestTimes {
  SigeUtils.setKey(DEV_SIGN_KEY);
  const request = (i: number) => {
    const signed = stampAndSign(listParams(i), Date.now());
    return LIST_ADDRESS + '?' + queryText(signed);
  };
  const sample = stampAndSign(listParams(0), Date.now());
  delete sample.sign;
  const base = signatureBase(sample) + '&key=' + DEV_SIGN_KEY;
  const digest = () => md5(base);
  // Warm-up, so the figures are of optimised code, as in a long-running app.
  timeEach(count / 4, request);
  timeEach(count / 4, digest);
  const times = timeEach(count, request);
  return {
    medianUs: median(times),
    p90Us: percentile(times, 0.9),
    md5MedianUs: median(timeEach(count, digest)),
  };
}
