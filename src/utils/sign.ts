import { md5 } from './md5';

/** A parameter value as the API carries it. Maps and reals are never sent. */
export type ParamValue = string | number | boolean | null | undefined | readonly ParamValue[];
export type Params = Record<string, ParamValue>;

/** Text form of a value, shared by signing and the GET query text. */
export function valueText(value: ParamValue): string {
  if (value === null || value === undefined) return '';
  if (Array.isArray(value)) return '[' + value.map(valueText).join(', ') + ']';
  return String(value);
}

/** Code-unit order: what the server sorts by, not locale order. */
function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** key=value pairs in code-unit order of the keys, joined by "&". */
export function signatureBase(params: Params): string {
  return Object.keys(params)
    .sort(compareCodeUnits)
    .map((key) => key + '=' + valueText(params[key]))
    .join('&');
}

export function signWithKey(params: Params, key: string): string {
  return md5(signatureBase(params) + '&key=' + key);
}

let signingKey: string | null = null;

export const SigeUtils = {
  /** Start-up hands the build's key over once; it is kept only here. */
  setKey(key: string): void {
    signingKey = key;
  },
  get(params: Params): string {
    if (signingKey === null) throw new Error('signing key not set');
    return signWithKey(params, signingKey);
  },
};
