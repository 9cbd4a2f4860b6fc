/*
 * Pins both limits, so changing either one fails here first.
 */
import { CODE_MAX_LENGTH, MOBILE_MAX_LENGTH } from './field_limits';

describe('the login fields', () => {
  it('keep the fields at 20 and 6', () => {
    expect([MOBILE_MAX_LENGTH, CODE_MAX_LENGTH]).toEqual([20, 6]);
  });
});
