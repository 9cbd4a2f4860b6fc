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
import { useFirstRequest } from '../base_page/frame_requests';
import {
  draftFactors,
  keepDraftForSignIn,
  takeSignedInDraft,
  type QuoteDraft,
} from './quote_draft';
import { canSubmitQuote, factorGridHeight, submitColorFor, toggleFactor } from './quote_rules';
import { showSearchDialog } from './search_dialog';

/** Everything the quote form keeps while it lives; nothing of it is stored on the phone. */
export interface SearchForm {
  cityInput: string;
  selectedCityCode: string;
  itemInput: string;
  styleInput: string;
  remarkInput: string;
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
    remarkInput: openedFromClinic(args) ? companyName(args) : '',
    serviceOptions: EMPTY_OPTIONS,
    factorChecked: [],
    attention: [],
    submitColor: submitColorFor(false),
    factorGridHeight: factorGridHeight(undefined),
  };
}

/** A form that starts from a draft carried across a sign-in. */
function draftForm(form: SearchForm, draft: QuoteDraft | null): SearchForm {
  if (draft === null) return form;
  const { attention: _names, ...entries } = draft;
  return checked({ ...form, ...entries });
}

function draftOf(form: SearchForm): QuoteDraft {
  return {
    cityInput: form.cityInput,
    selectedCityCode: form.selectedCityCode,
    itemInput: form.itemInput,
    styleInput: form.styleInput,
    attention: [...form.attention],
    remarkInput: form.remarkInput,
  };
}

/** Ticks the draft's factors, by name, in the options that just arrived. */
function withDraftFactors(form: SearchForm, names: readonly string[] | null): SearchForm {
  const factors = factorList(form.serviceOptions);
  if (names === null || factors === undefined) return form;
  const { attention, checked: ticks } = draftFactors(names, factors);
  return { ...form, attention, factorChecked: ticks };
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

function sendQuote(form: SearchForm) {
  return submitQuote({
    like_item: form.itemInput,
    city_code: form.selectedCityCode,
    like_style: form.styleInput,
    attention: form.attention,
    remark: form.remarkInput,
  });
}

/** The quote form's state and operations; the screen builds itself from what this yields. */
export function useSearchPageState(args: RouteArgs, takesDraft = false) {
  const [returnButton] = useState(() => openedFromClinic(args));
  const [draft] = useState(() => (takesDraft ? takeSignedInDraft() : null));
  const [form, setForm] = useState(() => draftForm(initialForm(args), draft));
  // The remark field keeps its own text from the form's first remark on, so typing renders
  // only the field; the form reads the words when it sends or keeps them.
  const remark = useRef(form.remarkInput);
  // The draft's factors wait for the options, whose names they are matched against.
  const draftNames = useRef(draft?.attention ?? null);
  const [submitting, setSubmitting] = useState(false);
  const latest = useRef(form);
  const entered = useCallback(
    (): SearchForm => ({ ...latest.current, remarkInput: remark.current }),
    [],
  );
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

  useReqConfig((options) => {
    const names = draftNames.current;
    draftNames.current = null;
    update((previous) => withDraftFactors(withOptions(previous, options), names));
  }, useFirstRequest('search'));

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
    const outcome = await life.run(sendQuote(entered()));
    waiting.current = false;
    if (outcome === null) return;
    setSubmitting(false);
    if (outcome.kind === 'ok') {
      showSearchDialog(latest.current.serviceOptions);
    } else if (outcome.kind === 'signIn') {
      // After the sign-in, the new frame's quote form starts from these entries.
      keepDraftForSignIn(draftOf(entered()));
      openRoute('/login');
    } else {
      showToast(failureToast(outcome) ?? '');
    }
  }, [_checkParam, entered, life]);

  return {
    returnButton,
    form,
    submitting,
    _checkParam,
    _chooseCityPick,
    _openItemPicker,
    _openStylePicker,
    toggleFactorAt,
    setRemarkInput,
    _submits,
  };
}
