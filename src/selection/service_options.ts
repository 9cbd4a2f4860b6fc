import { useEffect, useRef, useState } from 'react';

import { apiUrl, buildSettings } from '../config';
import { showToast } from '../platform/toast';
import { NetUtils } from '../utils/net_utils';

export const NETWORK_ERROR_TOAST = '网络错误稍后再试';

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
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return EMPTY_OPTIONS;
  const record = data as Record<string, unknown>;
  return {
    item: record.item,
    style: record.style,
    factor: record.factor,
    tips: typeof record.tips === 'string' ? record.tips : '',
    wx: record.wx,
    success_tips: record.success_tips,
  };
}

/** The factor names, or undefined when the options hold no list of them. */
export function factorList(options: ServiceOptions): string[] | undefined {
  if (!Array.isArray(options.factor)) return undefined;
  return options.factor.map((entry) => (typeof entry === 'string' ? entry : String(entry ?? '')));
}

/** A text field of the options, empty when absent or not a text. */
export function optionText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** What one options request came to: the options, or the toast text to show. */
export type ConfigOutcome = { options: ServiceOptions } | { toast: string };

/** Asks for the service options once. */
export async function _reqConfig(): Promise<ConfigOutcome> {
  try {
    const reply = await NetUtils.get(apiUrl('/api/order/getConf'), {
      platform: buildSettings().clientPlatform,
    });
    if (reply.code === 200) return { options: readServiceOptions(reply.data) };
    return { toast: reply.msg };
  } catch {
    return { toast: NETWORK_ERROR_TOAST };
  }
}

/**
 * Runs `_reqConfig` once for the screen's life and hands the options over when they
 * arrive; a reply after the screen is gone changes nothing and shows nothing.
 */
export function useReqConfig(onOptions: (options: ServiceOptions) => void): ServiceOptions {
  const [options, setOptions] = useState<ServiceOptions>(EMPTY_OPTIONS);
  const apply = useRef(onOptions);
  useEffect(() => {
    apply.current = onOptions;
  });

  useEffect(() => {
    let live = true;
    _reqConfig().then((outcome) => {
      if (!live) return;
      if ('toast' in outcome) {
        showToast(outcome.toast);
        return;
      }
      setOptions(outcome.options);
      apply.current(outcome.options);
    });
    return () => {
      live = false;
    };
  }, []);

  return options;
}
