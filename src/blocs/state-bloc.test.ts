/*
 * Checks the scratch map's rules on one instance: a missing key reads as null, a second write
 * replaces the first, and closing the bloc leaves its values readable.
 */
import { describe, expect, it } from 'vitest';
import { StateBloc } from './state-bloc';

describe('StateBloc', () => {
  it('gives nothing for an unwritten key, the last value for a rewritten one, and keeps values after close', async () => {
    const state = new StateBloc();
    expect(state.getValue('module')).toBeNull();
    state.setValue('module', 'TECH');
    state.setValue('module', 'RESPONSE');
    state.setValue('despatchId', null);
    expect(state.getValue('module')).toBe('RESPONSE');
    expect(state.getValue('despatchId')).toBeNull();
    await state.close();
    expect(state.getValue('module')).toBe('RESPONSE');
  });
});
