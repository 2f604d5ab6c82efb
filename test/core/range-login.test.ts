import { describe, expect, it } from 'vitest';
import { envFromVariables } from '../../src/core/env-values';
import { makeConfig } from '../../src/core/config-values';

describe('range road login', () => {
  it.each([
    ['the default without build values', {}, { user: 'morvelina', pass: 'morvelina' }],
    ['the build values when set', { MV_RANGE_USER: 'box', MV_RANGE_PASS: 's3cret' }, { user: 'box', pass: 's3cret' }],
  ])('is %s', (_n, vars, want) => {
    expect(makeConfig(envFromVariables(vars)).rangeLogin).toEqual(want);
  });
});
