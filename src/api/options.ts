import { isRecord, textOf } from './json';

/**
 * The server's service options as received. `item` and `style` stay `unknown` until a
 * picker reads them, so a wrong shape is handled where it is used. A missing `factor`
 * stays undefined, which the quote form's grid tells apart from an empty list.
 */
export interface ServiceOptions {
  item?: unknown;
  style?: unknown;
  factor?: unknown;
  tips: string;
  wx?: unknown;
  success_tips?: unknown;
}

export const EMPTY_OPTIONS: ServiceOptions = { tips: '' };

/** Reads the getConf reply's data; anything that is not an object gives empty options. */
export function readServiceOptions(data: unknown): ServiceOptions {
  if (!isRecord(data)) return EMPTY_OPTIONS;
  return {
    item: data.item,
    style: data.style,
    factor: data.factor,
    tips: textOf(data.tips),
    wx: data.wx,
    success_tips: data.success_tips,
  };
}
