import { useEffect, useRef, useState } from 'react';

import { getServiceOptions } from '../api/endpoints';
import { EMPTY_OPTIONS, type ServiceOptions } from '../api/options';
import { failureToast, type Outcome } from '../api/outcome';
import { useRequestLife } from '../api/request_life';
import { showToast } from '../platform/toast';

/** The factor names, or undefined when the options hold no list of them. */
export function factorList(options: ServiceOptions): string[] | undefined {
  if (!Array.isArray(options.factor)) return undefined;
  return options.factor.map((entry) => (typeof entry === 'string' ? entry : String(entry ?? '')));
}

/** A text field of the options, empty when absent or not a text. */
export function optionText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Asks for the service options once. */
function _reqConfig(): Promise<Outcome<ServiceOptions>> {
  return getServiceOptions();
}

/**
 * Runs `_reqConfig` once for the screen's life and hands the options over when they
 * arrive; a failure toasts, and a reply after the screen is gone changes nothing and
 * shows nothing.
 */
export function useReqConfig(
  onOptions: (options: ServiceOptions) => void,
  /** The page's first request when its tab frame has started it already. */
  firstRequest: () => Promise<Outcome<ServiceOptions>> = _reqConfig,
): ServiceOptions {
  const life = useRequestLife();
  const [options, setOptions] = useState<ServiceOptions>(EMPTY_OPTIONS);
  const apply = useRef(onOptions);
  useEffect(() => {
    apply.current = onOptions;
  });

  useEffect(() => {
    void life.run(firstRequest(), 'options').then((outcome) => {
      if (outcome === null) return;
      if (outcome.kind !== 'ok') {
        showToast(failureToast(outcome) ?? '');
        return;
      }
      setOptions(outcome.data);
      apply.current(outcome.data);
    });
  }, [life, firstRequest]);

  return options;
}
