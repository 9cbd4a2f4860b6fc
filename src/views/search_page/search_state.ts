import { useCallback, useEffect, useRef, useState } from 'react';

import { submitQuote } from '../../api/endpoints';
import { EMPTY_OPTIONS, type ServiceOptions } from '../../api/options';
import { failureToast } from '../../api/outcome';
import { useRequestLife } from '../../api/request_life';
import { showToast } from '../../platform/toast';
import { openRoute, type RouteArgs } from '../../routes';
import { showItemPicker, showListPicker, showRegionPicker } from '../../selection/picker_entry';
import { quoteRegion } from '../../selection/region_rules';
import { factorList, useReqConfig } from '../../selection/service_options';
import { canSubmitQuote, factorGridHeight, submitColorFor, toggleFactor } from './quote_rules';
import { showSearchDialog } from './search_dialog';

/** Everything the quote form keeps while it lives; nothing of it is stored on the phone. */
export interface SearchForm {
  cityInput: string;
  selectedCityCode: string;
  itemInput: string;
  styleInput: string;
  serviceOptions: ServiceOptions;
  factorChecked: boolean[];
  attention: string[];
  submitColor: string;
  factorGridHeight: number;
}

/** Opened from a clinic's page, the arguments carry "from"; any value counts. */
function openedFromClinic(args: RouteArgs): boolean {
  return args !== undefined && args !== null && 'from' in args;
}

function companyName(args: RouteArgs): string {
  const name = args?.company_name;
  if (name === undefined || name === null) return '';
  return typeof name === 'string' ? name : String(name);
}

function initialForm(args: RouteArgs): SearchForm {
  return {
    cityInput: '',
    selectedCityCode: '',
    itemInput: '',
    styleInput: '',
    serviceOptions: EMPTY_OPTIONS,
    factorChecked: [],
    attention: [],
    submitColor: submitColorFor(false),
    factorGridHeight: factorGridHeight(undefined),
  };
}

function checked(form: SearchForm): SearchForm {
  const submitColor = submitColorFor(canSubmitQuote(form.selectedCityCode, form.itemInput));
  return submitColor === form.submitColor ? form : { ...form, submitColor };
}

function withOptions(form: SearchForm, options: ServiceOptions): SearchForm {
  const factors = factorList(options);
  return {
    ...form,
    serviceOptions: options,
    factorChecked: [...form.factorChecked, ...(factors ?? []).map(() => false)],
    factorGridHeight: factorGridHeight(factors?.length),
  };
}

function sendQuote(form: SearchForm, remark: string) {
  return submitQuote({
    like_item: form.itemInput,
    city_code: form.selectedCityCode,
    like_style: form.styleInput,
    attention: form.attention,
    remark,
  });
}

/** The quote form's state and operations; the screen builds itself from what this yields. */
export function useSearchPageState(args: RouteArgs) {
  const [returnButton] = useState(() => openedFromClinic(args));
  const [form, setForm] = useState(() => initialForm(args));
  // The remark field keeps its own text, so typing renders only the field; the form reads
  // the words when it sends them.
  const [initialRemark] = useState(() => (openedFromClinic(args) ? companyName(args) : ''));
  const remark = useRef(initialRemark);
  const [submitting, setSubmitting] = useState(false);
  const latest = useRef(form);
  const life = useRequestLife();
  // A press while a submission waits is ignored, so one press files one quote request.
  const waiting = useRef(false);

  useEffect(() => {
    latest.current = form;
  }, [form]);

  const update = useCallback((change: (form: SearchForm) => SearchForm) => {
    setForm((previous) => {
      const next = change(previous);
      latest.current = next;
      return next;
    });
  }, []);

  useReqConfig((options) => update((previous) => withOptions(previous, options)));

  /** Whether the form may be sent; also brings the submit colour up to date. */
  const _checkParam = useCallback((): boolean => {
    const current = latest.current;
    update(checked);
    return canSubmitQuote(current.selectedCityCode, current.itemInput);
  }, [update]);

  const _chooseCityPick = useCallback(async () => {
    const picked = quoteRegion(await showRegionPicker());
    if (picked === null || !life.isAlive) return;
    update((previous) => checked({ ...previous, ...picked }));
  }, [update, life]);

  const _openItemPicker = useCallback(async () => {
    const picked = await showItemPicker(latest.current.serviceOptions.item);
    if (picked === null || !life.isAlive) return;
    update((previous) => checked({ ...previous, itemInput: picked.item }));
  }, [update, life]);

  const _openStylePicker = useCallback(async () => {
    const current = latest.current;
    const picked = await showListPicker(current.serviceOptions.style, current.styleInput);
    if (picked === null || !life.isAlive) return;
    update((previous) => ({ ...previous, styleInput: picked.value }));
  }, [update, life]);

  // Reads the ticks as they are now, not as the last render drew them, so that several
  // taps inside one render toggle in turn and the list sent matches the boxes shown.
  const toggleFactorAt = useCallback(
    (index: number) => {
      update((previous) => {
        const name = factorList(previous.serviceOptions)?.[index];
        if (name === undefined) return previous;
        const value = previous.factorChecked[index] !== true;
        const factorChecked = [...previous.factorChecked];
        factorChecked[index] = value;
        return {
          ...previous,
          factorChecked,
          attention: toggleFactor(previous.attention, name, value),
        };
      });
    },
    [update],
  );

  const setRemarkInput = useCallback((remarkInput: string) => {
    remark.current = remarkInput;
  }, []);

  const _submits = useCallback(async () => {
    if (waiting.current || !_checkParam()) return;
    waiting.current = true;
    setSubmitting(true);
    const outcome = await life.run(sendQuote(latest.current, remark.current));
    waiting.current = false;
    if (outcome === null) return;
    setSubmitting(false);
    if (outcome.kind === 'ok') {
      showSearchDialog(latest.current.serviceOptions);
    } else if (outcome.kind === 'signIn') {
      openRoute('/login');
    } else {
      showToast(failureToast(outcome) ?? '');
    }
  }, [_checkParam, life]);

  return {
    returnButton,
    form,
    submitting,
    _checkParam,
    _chooseCityPick,
    _openItemPicker,
    _openStylePicker,
    toggleFactorAt,
    initialRemark,
    setRemarkInput,
    _submits,
  };
}
