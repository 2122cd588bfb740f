import { describe, expect, it } from 'vitest';
import './index.ts';
import { QiyanEngine as E } from '../core/engine.ts';
import { CI_EXAMPLES } from './ci-examples.ts';
import { add, CI_EXAMPLES_MORE } from './ci-examples-more.ts';
import { dataNamespace } from './namespace.ts';

const table = () => dataNamespace().ciExamples as Record<string, { a: string; text: string }[]>;
const hanCount = (s: string) => Array.from(s).filter((c) => /\p{Script=Han}/u.test(c)).length;

describe('the ci example table', () => {
  it('the supplement appends seven poems to six tunes, after the base poems', () => {
    const counts = CI_EXAMPLES_MORE.map(([id, list]) => [id, list.length]);
    expect(counts).toEqual([
      ['yijiangnan', 2],
      ['yijianmei', 1],
      ['dingfenbo', 1],
      ['qingpingle', 1],
      ['manjianghong', 1],
      ['yujiaao', 1],
    ]);
    const yi = table().yijiangnan;
    expect(yi.slice(0, CI_EXAMPLES.yijiangnan.length)).toEqual(CI_EXAMPLES.yijiangnan);
    expect(yi.slice(-2).map((x) => x.a)).toEqual(['白居易', '温庭筠']);
  });

  it.each(Object.entries(table()).flatMap(([id, list]) => list.map((ex, i) => [id, i, ex] as const)))(
    '%s #%i fits its tune: character count and one break between stanzas',
    (id, _i, ex) => {
      const tune = E.ciTuneById(id);
      expect(tune, id).not.toBeNull();
      expect(hanCount(ex.text)).toBe(tune!.charCount);
      expect(ex.text.split('\n')).toHaveLength(tune!.sections);
    },
  );

  it('add creates a missing list and the map itself', () => {
    const d = dataNamespace();
    const saved = d.ciExamples;
    try {
      delete d.ciExamples;
      add('xihe', [{ a: '', text: '甲' }]);
      add('xihe', [{ a: '', text: '乙' }]);
      expect(table().xihe.map((x) => x.text)).toEqual(['甲', '乙']);
    } finally {
      d.ciExamples = saved;
    }
  });
});
