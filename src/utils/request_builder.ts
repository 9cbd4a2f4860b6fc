import { SigeUtils, valueText, type Params } from './sign';

/** Tenths of a second since the epoch, a half rounding up, as decimal text. */
export function milSec(epochMs: number): string {
  return String(Math.floor(epochMs / 100 + 0.5));
}

/**
 * Stamps and signs a request's parameters. A caller's own map receives `mil_sec` and
 * `sign` and keeps them (and loses its undefined values); without a map a fresh one
 * carries just those two.
 */
export function stampAndSign(params: Params | undefined, epochMs: number): Params {
  const stamped: Params = params ?? {};
  // A JSON body cannot carry undefined: the key goes before signing, so that the signed
  // text and what is sent agree (null stays and is signed as "name=").
  for (const key of Object.keys(stamped)) {
    if (stamped[key] === undefined) delete stamped[key];
  }
  stamped.mil_sec = milSec(epochMs);
  delete stamped.sign;
  stamped.sign = SigeUtils.get(stamped);
  return stamped;
}

/** Query text with every value in the same text form that the signature covers. */
export function queryText(params: Params): string {
  return Object.keys(params)
    .map((key) => encodeURIComponent(key) + '=' + encodeURIComponent(valueText(params[key])))
    .join('&');
}
