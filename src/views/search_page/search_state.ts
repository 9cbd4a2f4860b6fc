import { useCallback, useEffect, useRef, useState } from 'react';

import { submitQuote } from '../../api/endpoints';
import { EMPTY_OPTIONS, type ServiceOptions } from '../../api/options';
import { failureToast } from '../../api/outcome';
import { useRequestLife } from '../../api/request_life';
import { showToast } from '../../platform/toast';
import { openRoute, type RouteArgs } from '../../routes';
import { showItemPicker, showListPicker, showRegionPicker } from '../../selection/picker_entry';
import { quoteRegion } from '../../selection/region_rules';
import { factorList, optionText, useReqConfig } from '../../selection/service_options';
import { useFirstRequest } from '../page_kit/frame_requests';
import {
  draftFactors,
  draftToKeep,
  keepDraftForSignIn,
  quoteFormSlot,
  readQuoteDraft,
  takeSignedInDraft,
  type QuoteDraft,
} from '../../kept/quote_draft';
import {
  canSubmitQuote,
  factorGridHeight,
  REMARK_MAX_LENGTH,
  submitColorFor,
  toggleFactor,
} from './quote_rules';
import { quoteRecords } from '../../kept/kept_lists';
import { addQuoteRecord, type QuoteRecord } from '../../kept/kept_rules';
import { onQuoteRefill, takeQuoteRefill } from '../../kept/quote_refill';
import { showSearchDialog } from './search_dialog';
import { clampLength } from '../../widgets/text_limit';

/**
 * Everything the quote form keeps while it lives; only an accepted request is stored. In a
 * browser the quote tab's entries also outlive a reload (`quoteFormSlot`).
 */
interface SearchForm {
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
    remarkInput: openedFromClinic(args) ? clampLength(companyName(args), REMARK_MAX_LENGTH) : '',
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

let recordsMade = 0;

/** What the phone keeps of an accepted request: what was sent and what the dialog showed. */
function quoteRecordOf(form: SearchForm, args: RouteArgs, time: number): QuoteRecord {
  recordsMade += 1;
  return {
    id: `${time}-${recordsMade}`,
    time,
    ...draftOf(form),
    company_name: openedFromClinic(args) ? companyName(args) || null : null,
    success_tips: optionText(form.serviceOptions.success_tips),
    wx: optionText(form.serviceOptions.wx),
  };
}

/** The form with another request's entries in place of its own; the ticks wait for options. */
function refilledForm(form: SearchForm, draft: QuoteDraft): SearchForm {
  const { attention: names, ...entries } = draft;
  const cleared = {
    ...form,
    ...entries,
    attention: [],
    factorChecked: form.factorChecked.map(() => false),
  };
  return checked(withDraftFactors(cleared, names));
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
  // The quote tab starts from the draft a sign-in carried, else from what a reload found.
  const [session] = useState(() => (takesDraft ? quoteFormSlot() : null));
  const [draft] = useState(() =>
    takesDraft ? (takeSignedInDraft() ?? readQuoteDraft(session?.read())) : null,
  );
  const [form, setForm] = useState(() => draftForm(initialForm(args), draft));
  // The remark field keeps its own text from the form's first remark on, so typing renders
  // only the field; the form reads the words when it sends or keeps them.
  const remark = useRef(form.remarkInput);
  // The draft's factors wait for the options, whose names they are matched against.
  const draftNames = useRef(draft?.attention ?? null);
  const [submitting, setSubmitting] = useState(false);
  // A refill gives the remark field, which keeps its own text, a fresh start.
  const [remarkKey, setRemarkKey] = useState(0);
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

  // Factors still waiting for the options are kept by name as the draft gave them.
  const keepForm = useCallback(() => {
    if (session === null) return;
    const kept = draftOf(entered());
    const names = draftNames.current;
    session.write(draftToKeep(names === null ? kept : { ...kept, attention: [...names] }));
  }, [session, entered]);

  useEffect(() => {
    keepForm();
  }, [form, keepForm]);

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

  useEffect(() => {
    if (!takesDraft) return undefined;
    return onQuoteRefill(() => {
      const draft = takeQuoteRefill();
      if (draft === null) return;
      remark.current = draft.remarkInput;
      // Options not here yet: their ticks are matched when they arrive.
      if (factorList(latest.current.serviceOptions) === undefined) {
        draftNames.current = draft.attention;
      }
      update((previous) => refilledForm(previous, draft));
      setRemarkKey((key) => key + 1);
    });
  }, [takesDraft, update]);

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

  const setRemarkInput = useCallback(
    (remarkInput: string) => {
      remark.current = remarkInput;
      keepForm();
    },
    [keepForm],
  );

  const _submits = useCallback(async () => {
    if (waiting.current || !_checkParam()) return;
    waiting.current = true;
    setSubmitting(true);
    const sent = entered();
    const request = sendQuote(sent);
    // The server took the request even if the form has gone meanwhile: the phone keeps it.
    void request.then((accepted) => {
      if (accepted.kind !== 'ok') return;
      const record = quoteRecordOf(sent, args, Date.now());
      void quoteRecords.change((list) => addQuoteRecord(list, record));
    });
    const outcome = await life.run(request);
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
  }, [_checkParam, entered, life, args]);

  return {
    returnButton,
    form,
    remarkKey,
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
