/*
 * Checks that loading the learning rows puts them into the shared dispatcher in its fixed order
 * and offers the shell its operations.
 */
import { describe, expect, it } from 'vitest';
import { ROW_ORDER, rowKeys } from '../shell/dispatch.ts';
import { svc } from '../shell/services.ts';
import { LEARN_ROWS } from './rows.ts';

describe('learn rows', () => {
  it('sit at their places in the fixed dispatcher order', () => {
    const keys = LEARN_ROWS.map(([k]) => k);
    for (const k of keys) expect(ROW_ORDER).toContain(k);
    // Other modules may add rows too, so only the relative order of these keys is compared.
    const tested = rowKeys().filter((k) => keys.includes(k));
    expect(tested).toEqual([...keys].sort((a, b) => ROW_ORDER.indexOf(a) - ROW_ORDER.indexOf(b)));
  });

  it('offer the shell its learn operations', () => {
    for (const name of [
      'learnHTML',
      'renderLearnBody',
      'loadRead',
      'chaziResultHTML',
      'openExample',
    ] as const) {
      expect(typeof svc[name]).toBe('function');
    }
  });
});
