import { describe, expect, it } from 'vitest';
import { filedReason, REPORT_REASONS } from './reports.ts';

describe('filedReason', () => {
  it('files each row of the sheet as it stands, and anything else as 其他', () => {
    for (const r of REPORT_REASONS) expect(filedReason(r)).toBe(r);
    for (const r of ['其他', '', '抄袭', 'spam', undefined, 3]) expect(filedReason(r)).toBe('其他');
  });
});
