import { colors } from '../../theme';

// The area code of the whole-country pick, which names no city a clinic could quote for.
const WHOLE_COUNTRY_AREA = '100000';

export const SUBMIT_READY_COLOR = colors.accent;
export const SUBMIT_IDLE_COLOR = colors.idle;

const FACTOR_ROW_HEIGHT = 34;
const FACTOR_COLUMNS = 3;
// The grid's height before the options have brought a factor list.
const FACTOR_GRID_HEIGHT_WITHOUT_LIST = 100;

/** The longest remark the server takes. */
export const REMARK_MAX_LENGTH = 500;

/** Region and item are required; style, factors and remark are not. */
export function canSubmitQuote(selectedCityCode: string, itemInput: string): boolean {
  return selectedCityCode !== '' && selectedCityCode !== WHOLE_COUNTRY_AREA && itemInput !== '';
}

export function submitColorFor(canSubmit: boolean): string {
  return canSubmit ? SUBMIT_READY_COLOR : SUBMIT_IDLE_COLOR;
}

/** Ticked names in tick order; unticking removes the first equal entry. */
export function toggleFactor(
  attention: readonly string[],
  name: string,
  checked: boolean,
): string[] {
  if (checked) return [...attention, name];
  const at = attention.indexOf(name);
  return at < 0 ? [...attention] : [...attention.slice(0, at), ...attention.slice(at + 1)];
}

/** Rows of three cells, 34 high each; `undefined` while there is no factor list. */
export function factorGridHeight(factorCount: number | undefined): number {
  if (factorCount === undefined) return FACTOR_GRID_HEIGHT_WITHOUT_LIST;
  return factorCount > 0 ? FACTOR_ROW_HEIGHT * Math.ceil(factorCount / FACTOR_COLUMNS) : 0;
}
