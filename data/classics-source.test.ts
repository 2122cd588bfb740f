// Every shipped classic against its record in the chinese-poetry package: after conversion to
// simplified characters the text must hold every character of its source, in order, and nothing
// the source lacks. Found by the work's id, which names the record (ts_012: the 12th poem of
// 唐诗三百首, qt_8000_345: poem 345 of poet.tang.8000.json, qj_171_2: the second part of record 171).
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import * as OpenCC from 'opencc-js';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { ATTRIBUTIONS, DROPPED } from '../scripts/lib/attributions.ts';
import type { MasterWork } from './classics-load.ts';

const dist = join(dirname(createRequire(import.meta.url).resolve('chinese-poetry/package.json')), 'dist');
const read = <T,>(rel: string): T => JSON.parse(readFileSync(join(dist, rel), 'utf8')) as T;
const converter = OpenCC.Converter({ from: 't', to: 'cn' });
const converted = new Map<string, string>();
const convert = (s: string): string => {
  let c = converted.get(s);
  if (c === undefined) converted.set(s, (c = converter(s)));
  return c;
};

type Para = string | { subchapter?: string | null; paragraphs: string[] };
interface Book {
  content: { content: { paragraphs: Para[] }[] }[];
}
interface Ci {
  author: string;
  paragraphs: string[];
  rhythmic: string;
  tags?: string[];
}

// Editorial corrections of characters the source garbles in every record it has.
const CORRECTIONS: Readonly<Record<string, readonly [string, string]>> = { sc_116: ['芯', '蕊'], qj_171_2: ['井', '并'] };

/** The source's text as the tables keep it: editors' notes in brackets and blanks left out. */
const plain = (lines: readonly string[]): string[] =>
  Array.from(
    lines
      .join('\n')
      .replace(/[(（][^()（）]*[)）]/g, '')
      .replace(/[^\S\n]+/g, '')
      .replace(/\n+/g, '\n')
      .trim(),
  );

/** A shipped character stands for a source one when it is that character or its conversion. */
function same(shipped: string, source: string, prev: string | undefined, next: string | undefined): boolean {
  if (shipped === source) return true;
  if (shipped === convert(source)) return true;
  if (prev !== undefined && Array.from(convert(prev + source))[1] === shipped) return true;
  if (next !== undefined && Array.from(convert(source + next))[0] === shipped) return true;
  return source === '沈' && shipped === '沉' && (prev === '沈' || next === '沈');
}

/** Pairs of positions an alignment of the two texts matches. */
function align(a: readonly string[], b: readonly string[]): { inA: boolean[]; inB: boolean[]; pairs: [number, number][] } {
  const n = a.length;
  const m = b.length;
  const w = m + 1;
  const eq = (i: number, j: number): boolean => same(a[i], b[j], b[j - 1], b[j + 1]);
  const t = new Uint16Array((n + 1) * w);
  for (let i = n - 1; i >= 0; i--)
    for (let j = m - 1; j >= 0; j--) t[i * w + j] = eq(i, j) ? t[(i + 1) * w + j + 1] + 1 : Math.max(t[(i + 1) * w + j], t[i * w + j + 1]);
  const inA = new Array<boolean>(n).fill(false);
  const inB = new Array<boolean>(m).fill(false);
  const pairs: [number, number][] = [];
  let i = 0;
  let j = 0;
  while (i < n && j < m) {
    if (eq(i, j) && t[i * w + j] === t[(i + 1) * w + j + 1] + 1) {
      inA[i] = inB[j] = true;
      pairs.push([i, j]);
      i++;
      j++;
    } else if (t[(i + 1) * w + j] >= t[i * w + j + 1]) i++;
    else j++;
  }
  return { inA, inB, pairs };
}

/** Source characters the shipped text lost: in a gap where the shipped text has nothing at all. */
function lost(shipped: readonly string[], source: readonly string[]): string[] {
  const { pairs } = align(shipped, source);
  const out: string[] = [];
  let [pi, pj] = [-1, -1];
  for (const [i, j] of [...pairs, [shipped.length, source.length] as [number, number]]) {
    if (i === pi + 1) out.push(...source.slice(pj + 1, j).filter((c) => /\p{Script=Han}/u.test(c)));
    [pi, pj] = [i, j];
  }
  return out;
}

const pairsOf = (cs: readonly string[]): Set<string> => new Set(cs.slice(1).map((c, i) => convert(cs[i] + c)));
const overlap = (a: Set<string>, b: Set<string>): number => {
  let n = 0;
  for (const x of a) if (b.has(x)) n++;
  return n / (a.size + b.size);
};
let works: MasterWork[] = [];

beforeAll(async () => {
  vi.resetModules();
  for (const f of ['masters', 'masters_more', 'masters_more2', 'masters_keben', 'prose', 'masters_zhuan', 'masters_zhuan2'])
    await import(`./${f}.ts`);
  const g = globalThis as { QIYAN_MASTERS?: { works: MasterWork[] }; QIYAN_PROSE?: { works: MasterWork[] } };
  works = [...g.QIYAN_MASTERS!.works, ...g.QIYAN_PROSE!.works];
});

describe('the shipped classics against chinese-poetry', () => {
  const flat = (b: Book): Para[][] => b.content.flatMap((g) => g.content.map((x) => x.paragraphs));
  const books: Record<string, () => Para[][]> = {
    ts: () => flat(read<Book>('mengxue/tangshisanbaishou.json')),
    qj: () => flat(read<Book>('mengxue/qianjiashi.json')),
    gwgz: () => flat(read<Book>('mengxue/guwenguanzhi.json')),
    nt: () => read<{ paragraphs: string[] }[]>('wudaishici/nantang/poetrys.json').map((x) => x.paragraphs),
    sj: () => read<{ content: string[] }[]>('shijing/shijing.json').map((x) => x.content),
    cc: () => read<{ content: string[] }[]>('chuci/chuci.json').map((x) => x.content),
    cao: () => read<{ paragraphs: string[] }[]>('caocaoshiji/caocao.json').map((x) => x.paragraphs),
    yq: () => read<{ paragraphs: string[] }[]>('yuanqu/yuanqu.json').map((x) => x.paragraphs),
    nl: () => read<{ para: string[] }[]>('nalanxingde/纳兰性德诗集.json').map((x) => x.para),
  };
  const cache = new Map<string, Para[][]>();
  const recordOf = (id: string): string[] => {
    const corpus = /^(qt|qs)_(\d+)_(\d+)$/.exec(id);
    if (corpus) {
      const file = `quantangshi/poet.${corpus[1] === 'qt' ? 'tang' : 'song'}.${corpus[2]}.json`;
      if (!cache.has(file)) cache.set(file, read<{ paragraphs: string[] }[]>(file).map((x) => x.paragraphs));
      return cache.get(file)![Number(corpus[3])] as string[];
    }
    const [, kind, n, part] = /^([a-z]+)_(\d+)(?:_(\d+))?$/.exec(id)!;
    if (!cache.has(kind)) cache.set(kind, books[kind]());
    const paras = cache.get(kind)![Number(n) - 1];
    const parts = paras.filter((p) => typeof p !== 'string');
    if (!parts.length) return paras as string[];
    return parts[Number(part ?? 1) - 1].paragraphs;
  };

  it('no text is damaged: no "[object", nothing outside the fonts\' plane, no private or stray phonetic signs', () => {
    expect(works.length).toBeGreaterThan(800);
    for (const w of works) {
      for (const f of [w.t, w.a, w.text]) {
        expect(f, w.id).not.toContain('[object');
        expect(Array.from(f).filter((c) => c.codePointAt(0)! > 0xffff || /[\uE000-\uF8FF\uFFFD\u3100-\u312F]/.test(c)), w.id).toEqual([]);
      }
      expect(w.text, w.id).not.toContain('沈沈');
      // a cut name leaves one character (韩 for 韩疁)
      expect(Array.from(w.a).length, `${w.id} ${w.a}`).toBeGreaterThan(1);
    }
  });

  it('every work but 宋词三百首 matches its source record character for character', () => {
    const bad: string[] = [];
    for (const w of works.filter((x) => !x.id.startsWith('sc_'))) {
      const src = plain(recordOf(w.id));
      const got = Array.from(w.text);
      const fix = CORRECTIONS[w.id];
      // the converter works on words: a character's form may hang on its neighbours
      const whole = Array.from(convert(src.join('')));
      const ok =
        got.length === src.length &&
        got.every(
          (c, i) =>
            same(c, src[i], src[i - 1], src[i + 1]) ||
            (whole.length === src.length && c === whole[i]) ||
            (!!fix && src[i] === fix[0] && c === fix[1]),
        );
      if (!ok) bad.push(`${w.id} ${w.t}`);
    }
    expect(bad).toEqual([]);
  });

  it('宋词三百首 keeps every character of its own record and puts back those the full 全宋词 record has where it lost them', () => {
    const book = read<Ci[]>('songci/宋词三百首.json');
    const full = readdirSync(join(dist, 'songci'))
      .filter((f) => /^ci\.song\.\d+\.json$/.test(f))
      .flatMap((f) => read<Ci[]>(`songci/${f}`))
      .filter((x) => x.tags?.includes('宋词三百首'));
    const fullTexts = full.map((x) => {
      const f = plain(x.paragraphs);
      return { f, pairs: pairsOf(f) };
    });
    const ci = works.filter((x) => x.id.startsWith('sc_'));
    expect(ci.length).toBeGreaterThan(270);
    const bad: string[] = [];
    for (const w of ci) {
      const got = Array.from(w.text);
      const b = plain(book[Number(w.id.slice(3)) - 1].paragraphs);
      // the full record is the one sharing most pairs of neighbouring characters with the shipped text
      const mine = pairsOf(got);
      const f = fullTexts.reduce((x, y) => (overlap(mine, y.pairs) > overlap(mine, x.pairs) ? y : x)).f;
      const fix = CORRECTIONS[w.id];
      const fromBook = align(got, b);
      const fromFull = align(got, f);
      const bookLost = b.filter((c, j) => !fromBook.inB[j] && !(fix && c === fix[0]));
      const invented = got.filter((c, i) => !fromBook.inA[i] && !fromFull.inA[i] && !(fix && c === fix[1]));
      const fullLost = lost(got, f);
      if (bookLost.length || invented.length || fullLost.length)
        bad.push(`${w.id} ${w.t}: lost ${bookLost.join('')}${fullLost.join('')}, invented ${invented.join('')}`);
    }
    expect(bad).toEqual([]);
  });

  it.each([
    ['休说鲈鱼堪鲙', '辛弃疾'],
    ['揾英雄泪', '辛弃疾'],
    ['露浥烘炉', '周邦彦'],
    ['冷蕊数枝', '张元干'],
    ['敧枕钗横鬓乱', '苏轼'],
    ['紞如三鼓', '苏轼'],
    ['频听银签', '韩疁'],
    ['幽梦初回', '张镃'],
    ['月洗高梧', '张镃'],
    ['梅雪争春未肯降', '卢梅坡'],
    ['金殿当头紫阁重', '林洪'],
    ['暮霭沉沉楚天阔', '柳永'],
  ])('holds "%s" by %s', (line, author) => {
    expect(works.filter((w) => w.a === author && w.text.includes(line))).toHaveLength(1);
  });

  it('gives every work its source record\'s author, or a corrected one whose source is stated', () => {
    type Named = { author: string };
    const named = (b: { content: { content: Named[] }[] }): Named[] => b.content.flatMap((g) => g.content);
    const lists: Record<string, () => Named[]> = {
      ts: () => named(read('mengxue/tangshisanbaishou.json')),
      // "（宋）苏轼": the dynasty in brackets is not part of the name
      qj: () => named(read('mengxue/qianjiashi.json')).map((x) => ({ author: x.author.replace(/^（.）/, '') })),
      nt: () => read('wudaishici/nantang/poetrys.json'),
      cc: () => read('chuci/chuci.json'),
      yq: () => read('yuanqu/yuanqu.json'),
      nl: () => read('nalanxingde/纳兰性德诗集.json'),
    };
    const loaded = new Map<string, Named[]>();
    const sourceAuthor = (id: string): string | undefined => {
      const corpus = /^(qt|qs)_(\d+)_(\d+)$/.exec(id);
      if (corpus) return read<Named[]>(`quantangshi/poet.${corpus[1] === 'qt' ? 'tang' : 'song'}.${corpus[2]}.json`)[Number(corpus[3])].author;
      const [, kind, n] = /^([a-z]+)_(\d+)/.exec(id)!;
      if (!lists[kind]) return undefined;
      if (!loaded.has(kind)) loaded.set(kind, lists[kind]());
      return loaded.get(kind)![Number(n) - 1].author;
    };
    const bad: string[] = [];
    let checked = 0;
    for (const w of works) {
      const fix = ATTRIBUTIONS[w.id];
      if (fix?.a) {
        if (w.a !== fix.a || !fix.source) bad.push(`${w.id}: ${w.a}, corrected to ${fix.a}`);
        continue;
      }
      const src = sourceAuthor(w.id);
      if (src === undefined) continue;
      checked++;
      if (convert(src.trim()) !== w.a) bad.push(`${w.id}: ${w.a}, source ${src}`);
    }
    expect(checked).toBeGreaterThan(450);
    expect(bad).toEqual([]);
  });

  it.each([
    ['毕竟西湖六月中', '杨万里', '晓出净慈寺送林子方·其二', undefined],
    ['黄梅时节家家雨', '赵师秀', '约客', undefined],
    ['四顾山光接水光', '黄庭坚', '鄂州南楼书事·其一', undefined],
    ['五月榴花照眼明', '韩愈', '题张十一旅舍三咏·榴花', undefined],
    ['清溪流过碧山头', '朱熹', '入瑞岩道间得四绝句呈彦集充父二兄·其三', undefined],
    ['重重叠叠上瑶台', '谢枋得', '花影', undefined],
    ['殿上衮衣明日月', '夏竦', '廷试', undefined],
    ['雪消华月满仙台', '王珪', '上元应制', undefined],
    ['雨前初见花间蕊', '王驾', '春晴', '雨晴'],
    ['古木阴中系短篷', '僧志南', '绝句', undefined],
    ['禁门深锁寂无哗', '洪咨夔', '直玉堂作', undefined],
    ['绿遍山原白满川', '翁卷', '乡村四月', '一作范成大'],
    ['南北山头多墓田', '高翥', '清明', undefined],
    ['乳鸭池塘水浅深', '戴敏', '夏日', '一作戴复古'],
    ['关山魂梦长', '晏几道', '生查子·关山魂梦长', '一作王观'],
    ['怒发冲冠', '岳飞', '满江红·怒发冲冠', '相传'],
    ['松下问童子', '贾岛', '寻隐者不遇', '一作孙革'],
  ])('holds "%s" once, by %s as 《%s》, noting %s', (line, author, title, note) => {
    const found = works.filter((w) => w.text.startsWith(line));
    expect(found.map((w) => [w.a, w.t])).toEqual([[author, title]]);
    if (note) expect(found[0].n).toContain(note);
    else expect(found[0].n).toBeUndefined();
  });

  it('keeps a dropped second copy out and names a Tang author\'s dynasty as Tang', () => {
    for (const id of Object.keys(DROPPED)) expect(works.some((w) => w.id === id)).toBe(false);
    for (const a of ['王驾', '韩愈']) for (const w of works.filter((x) => x.a === a)) expect([w.d, w.p], w.id).toEqual(['唐', '唐']);
  });

  it('names a ci by its whole tune', () => {
    expect(works.find((w) => w.text.startsWith('对宿烟收'))?.t).toBe('大酺·对宿烟收');
  });
});
