// Builds the classics tables (QIYAN_MASTERS with its supplements, QIYAN_PROSE) from the
// chinese-poetry package (MIT), converted to simplified characters with opencc-js
// (Apache-2.0). `--src <dir>` names the package's dist folder (default node_modules/
// chinese-poetry/dist), `--out <dir>` writes elsewhere than data/ (the table test compares
// such a run with the committed files). Selections are fixed lists in source order, so reruns
// are byte-identical. A listed title missing from the source stops the build.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as OpenCC from 'opencc-js';
import { ATTRIBUTIONS, DROPPED } from './lib/attributions.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const argOf = (name: string): string | undefined => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
};
const src = resolve(argOf('--src') ?? join(root, 'node_modules', 'chinese-poetry', 'dist'));
const outDir = resolve(argOf('--out') ?? join(root, 'data'));
const pkgVersion = (
  JSON.parse(readFileSync(join(src, '..', 'package.json'), 'utf8')) as { version: string }
).version;

const convert = OpenCC.Converter({ from: 't', to: 'cn' });

// The app's fonts cover the basic plane; a simplified form the converter takes from the
// later extensions (紞 → 𬘘) would show as a blank, so the source's own form stays there.
const inReach = (c: string): boolean => c.codePointAt(0)! < 0x10000;

function toCn(raw: unknown): string {
  const s = String(raw ?? '');
  const src = Array.from(s);
  const out = Array.from(convert(s));
  const chars =
    out.length === src.length
      ? out.map((c, i) => (inReach(c) ? c : src[i]))
      : src.map((c) => {
          const one = convert(c);
          return Array.from(one).length === 1 && inReach(one) ? one : c;
        });
  // 沈 stays a surname for the converter; doubled it is always "deep, heavy" (暮霭沉沉)
  return chars.join('').replace(/沈沈/g, '沉沉');
}
const read = <T>(rel: string): T => JSON.parse(readFileSync(join(src, rel), 'utf8')) as T;

type Row = [string, string, string, string, string, string, string];

// Editors' variant notes ("(明年 一作：年年)", "（名成 一作：名高）") are not part of the text:
// dropped, also where a note runs on into the next paragraph of the source.
const VARIANT_NOTE = /[(（][^()（）]*[)）]/g;

/** A paragraph is a text; a few records nest numbered parts ({ subchapter, paragraphs }). */
interface Part {
  subchapter?: string | null;
  paragraphs: unknown[];
}
const isPart = (p: unknown): p is Part => !!p && typeof p === 'object' && Array.isArray((p as Part).paragraphs);

function lineText(l: unknown): string {
  if (typeof l === 'string') return l;
  throw new Error(`not a line of text: ${JSON.stringify(l)}`);
}

function textOf(lines: readonly unknown[]): string {
  return lines
    .map(lineText)
    .join('\n')
    .replace(VARIANT_NOTE, '')
    .split('\n')
    .map((l) => toCn(l.replace(/\s+/g, '')).trim())
    .filter(Boolean)
    .join('\n');
}

const pad = (n: number, w = 3): string => String(n).padStart(w, '0');

/** The first clause of a text: up to the first punctuation mark. */
function firstClause(text: string): string {
  return text.split(/[，。？！；、,.\n]/)[0] ?? '';
}

// --- 唐诗三百首 (the base table) ---

const TANG_LABEL: Readonly<Record<string, string>> = {
  五言絕句: '五绝',
  七言絕句: '七绝',
  五言律詩: '五律',
  七言律詩: '七律',
  五言古詩: '五言古诗',
  七言古詩: '七言古诗',
  樂府: '乐府',
};

interface MengxueBook {
  content: { type: string; content: { chapter: string; subchapter?: string | null; author: string; paragraphs: string[] }[] }[];
}

function tang300(): Row[] {
  const book = read<MengxueBook>('mengxue/tangshisanbaishou.json');
  const rows: Row[] = [];
  let i = 0;
  for (const g of book.content) {
    const s = TANG_LABEL[g.type];
    if (!s) throw new Error(`唐诗三百首: unknown type ${g.type}`);
    for (const x of g.content) {
      i++;
      rows.push([`ts_${pad(i)}`, toCn(x.chapter.trim()), toCn(x.author.trim()), '唐', '唐', s, textOf(x.paragraphs)]);
    }
  }
  return rows;
}

// --- 宋词三百首 and 南唐二主词 ---

interface CiRecord {
  author: string;
  paragraphs: string[];
  rhythmic: string;
  tags?: string[];
}

const isHan = (c: string): boolean => /\p{Script=Han}/u.test(c);

/**
 * The collection's own records lost many rarer characters ("休说鲈鱼堪。" for 堪鲙); the same
 * poems in the full 全宋词 corpus mostly keep them, but drop others ("琼枝玉树，" for 玉树相倚)
 * and garble a few (ㄇ for 笮). So the collection's text stands, and only characters the full
 * record has where the collection has nothing at all are put back. Both are converted first,
 * so that 後/后 and similar pairs align.
 */
function restoreLost(book: string, full: string): string {
  const a = Array.from(book);
  const b = Array.from(full);
  const n = a.length;
  const m = b.length;
  // longest common subsequence, filled from the end so the walk below goes forward
  const w = m + 1;
  const lcs = new Uint16Array((n + 1) * w);
  for (let i = n - 1; i >= 0; i--)
    for (let j = m - 1; j >= 0; j--)
      lcs[i * w + j] = a[i] === b[j] ? lcs[(i + 1) * w + j + 1] + 1 : Math.max(lcs[(i + 1) * w + j], lcs[i * w + j + 1]);
  const out: string[] = [];
  let bookRun: string[] = [];
  let fullRun: string[] = [];
  // a run where the two differ ends at the next character they share
  const flush = (): void => {
    out.push(...(bookRun.length ? bookRun : fullRun.filter(isHan)));
    bookRun = [];
    fullRun = [];
  };
  let i = 0;
  let j = 0;
  while (i < n || j < m) {
    if (i < n && j < m && a[i] === b[j] && lcs[i * w + j] === lcs[(i + 1) * w + j + 1] + 1) {
      flush();
      out.push(a[i]);
      i++;
      j++;
    } else if (j >= m || (i < n && lcs[(i + 1) * w + j] >= lcs[i * w + j + 1])) bookRun.push(a[i++]);
    else fullRun.push(b[j++]);
  }
  flush();
  return out.join('');
}

/** Bigram overlap of two texts' Han characters, to find a poem's record in the full corpus. */
function bigrams(text: string): Set<string> {
  const han = Array.from(text).filter(isHan);
  const out = new Set<string>();
  for (let k = 0; k + 1 < han.length; k++) out.add(han[k] + han[k + 1]);
  return out;
}

// Names that both records cut short, as the standard editions give them; each must apply once.
const CI_NAME_FIXES: readonly { tune: string; opens: string; author?: string; rhythmic?: string }[] = [
  { tune: '高阳台', opens: '频听银签', author: '韩疁' },
  { tune: '宴山亭・燕山亭', opens: '幽梦初回', author: '张鎡' },
  { tune: '大', opens: '对宿烟收', rhythmic: '大酺' },
];
// Characters the source garbles in every record it has (芯 for 蕊, 井 for 并), with the standard
// reading, by work id; each must match exactly once.
const TEXT_FIXES: readonly { id: string; from: string; to: string }[] = [
  { id: 'sc_116', from: '冷芯', to: '冷蕊' },
  { id: 'qj_171_2', from: '与梅井作', to: '与梅并作' },
];

const usedTextFixes = new Set<object>();
const usedAttributions = new Set<string>();

function fixed(rows: readonly Row[]): Row[] {
  return rows.map((r): Row => {
    let text = r[6];
    for (const f of TEXT_FIXES) {
      if (f.id !== r[0]) continue;
      if (text.split(f.from).length !== 2) throw new Error(`${r[0]}: ${f.from} not found once`);
      usedTextFixes.add(f);
      text = text.replace(f.from, f.to);
    }
    return [r[0], r[1], r[2], r[3], r[4], r[5], text];
  });
}

function rowText(r: Row): string {
  const note = ATTRIBUTIONS[r[0]]?.note;
  if (note) usedAttributions.add(r[0]);
  return JSON.stringify(note ? [...r, '', note] : r);
}

function songci300(): Row[] {
  const list = read<CiRecord[]>('songci/宋词三百首.json');
  const full = readdirSync(join(src, 'songci'))
    .filter((f) => /^ci\.song\.\d+\.json$/.test(f))
    .sort((x, y) => Number(x.split('.')[2]) - Number(y.split('.')[2]))
    .flatMap((f) => read<CiRecord[]>(`songci/${f}`))
    .filter((x) => x.tags?.includes('宋词三百首'));
  const fullGrams = full.map((x) => bigrams(x.paragraphs.join('')));
  const usedFixes = new Set<object>();
  const rows = list.map((x, i): Row => {
    const grams = bigrams(x.paragraphs.join(''));
    let best = -1;
    let score = 0;
    fullGrams.forEach((g, k) => {
      let common = 0;
      for (const b of grams) if (g.has(b)) common++;
      const sc = (2 * common) / (grams.size + g.size);
      if (sc > score) [best, score] = [k, sc];
    });
    if (best < 0 || score < 0.8) throw new Error(`宋词三百首 ${i + 1}: no record in the full corpus`);
    const twin = full[best];
    const opens = x.paragraphs.join('').slice(0, 4);
    let author = x.author.trim().length >= twin.author.trim().length ? x.author : twin.author;
    let rhythmic = x.rhythmic;
    for (const f of CI_NAME_FIXES) {
      if (f.tune !== rhythmic.trim() || f.opens !== opens) continue;
      usedFixes.add(f);
      author = f.author ?? author;
      rhythmic = f.rhythmic ?? rhythmic;
    }
    const text = restoreLost(textOf(x.paragraphs), textOf(twin.paragraphs));
    // the collection gives no titles of their own: the first clause names the piece after its tune
    // a tune noted with its variant ("渡江云三犯・渡江云") is named by its first name
    const tune = toCn(rhythmic.trim()).split('・')[0];
    const t = `${tune}·${firstClause(text)}`;
    return [`sc_${pad(i + 1)}`, t, toCn(author.trim()), '宋', '宋', '词', text];
  });
  for (const f of CI_NAME_FIXES) if (!usedFixes.has(f)) throw new Error(`宋词三百首: fix for ${f.opens} unused`);
  return rows.filter((r) => !DROPPED[r[0]]);
}

function nantang(): Row[] {
  const list = read<{ author: string; paragraphs: string[]; title: string }[]>('wudaishici/nantang/poetrys.json');
  return list.map((x, i) => [`nt_${pad(i + 1, 2)}`, toCn(x.title.trim()), toCn(x.author.trim()), '南唐', '唐', '词', textOf(x.paragraphs)]);
}

// --- 千家诗: Song shi, and Tang shi for the textbook list ---

const QJ_LABEL: Readonly<Record<string, string>> = { 五言絕句: '五绝', 七言絕句: '七绝', 五言律詩: '五律', 七言律詩: '七律' };
// The collection marks a few authors with the wrong dynasty: the author's own dynasty first.
const AUTHOR_DYNASTY: Readonly<Record<string, string>> = { 韩愈: '唐', 王驾: '唐', 谢枋得: '宋' };

interface QjWork {
  id: string;
  t: string;
  a: string;
  d: string;
  /** the dynasty the collection files the poem under */
  placed: string;
  s: string;
  text: string;
}

/** A 千家诗 work under its corrected title and author, and its author's own dynasty. */
function attributed(w: Omit<QjWork, 'd'>): QjWork {
  const fix = ATTRIBUTIONS[w.id];
  if (fix?.t || fix?.a) usedAttributions.add(w.id);
  const t = fix?.t ?? w.t;
  const a = fix?.a ?? w.a;
  return { ...w, t, a, d: AUTHOR_DYNASTY[a] ?? w.placed };
}

function qianjia(): QjWork[] {
  const book = read<{ content: { type: string; content: { chapter: string; author: string; paragraphs: unknown[] }[] }[] }>(
    'mengxue/qianjiashi.json',
  );
  const out: QjWork[] = [];
  let i = 0;
  for (const g of book.content) {
    for (const x of g.content) {
      i++;
      const m = /^（(.)）(.+)$/.exec(toCn(x.author.trim()));
      const a = m ? m[2] : toCn(x.author.trim());
      const placed = m ? m[1] : '';
      const id = `qj_${pad(i)}`;
      const t = toCn(x.chapter.trim());
      const s = QJ_LABEL[g.type] ?? '';
      const parts = x.paragraphs.filter(isPart);
      if (!parts.length) {
        out.push(attributed({ id, t, a, placed, s, text: textOf(x.paragraphs) }));
        continue;
      }
      // a record of several poems ("其一", "其二") gives one work each; the first keeps the record's id
      if (parts.length !== x.paragraphs.length) throw new Error(`千家诗: ${t} mixes lines and parts`);
      parts.forEach((part, k) => {
        const name = toCn(String(part.subchapter ?? '').trim()) || `其${k + 1}`;
        out.push(attributed({ id: k ? `${id}_${k + 1}` : id, t: `${t}·${name}`, a, placed, s, text: textOf(part.paragraphs) }));
      });
    }
  }
  return out;
}

function pick<T extends { t: string; a: string }>(list: readonly T[], want: readonly (readonly [string, string])[], what: string): T[] {
  return want.map(([t, a]) => {
    const w = list.find((x) => x.t === t && x.a === a);
    if (!w) throw new Error(`${what}: ${t} (${a}) not in the source`);
    return w;
  });
}

// --- famous Tang and Song shi from the full corpora, found by author and a line of the poem ---

// [author, a clause of the poem, corpus]; the first poem of the author that holds the clause is taken
const CORPUS_PICKS: readonly (readonly [string, string, 'tang' | 'song'])[] = [
  ['李白', '日照香炉生紫烟', 'tang'],
  ['李白', '李白乘舟将欲行', 'tang'],
  ['李白', '天门中断楚江开', 'tang'],
  ['杜甫', '好雨知时节', 'tang'],
  ['杜甫', '迟日江山丽', 'tang'],
  ['王维', '单车欲问边', 'tang'],
  ['白居易', '孤山寺北贾亭西', 'tang'],
  ['白居易', '人间四月芳菲尽', 'tang'],
  ['白居易', '一道残阳铺水中', 'tang'],
  ['杜牧', '远上寒山石径斜', 'tang'],
  ['贺知章', '碧玉妆成一树高', 'tang'],
  ['刘禹锡', '巴山楚水凄凉地', 'tang'],
  ['刘禹锡', '自古逢秋悲寂寥', 'tang'],
  ['韩愈', '天街小雨润如酥', 'tang'],
  ['高适', '北风吹雁雪纷纷', 'tang'],
  ['李绅', '锄禾日当午', 'tang'],
  ['骆宾王', '白毛浮绿水', 'tang'],
  ['苏轼', '竹外桃花三两枝', 'song'],
  ['苏轼', '横看成岭侧成峰', 'song'],
  ['王安石', '京口瓜洲一水间', 'song'],
  ['王安石', '墙角数枝梅', 'song'],
  ['王安石', '飞来山上千寻塔', 'song'],
  ['杨万里', '泉眼无声惜细流', 'song'],
  ['陆游', '莫笑农家腊酒浑', 'song'],
  ['陆游', '世味年来薄似纱', 'song'],
  ['陆游', '僵卧孤村不自哀', 'song'],
  ['陆游', '死去元知万事空', 'song'],
  ['陆游', '古人学问无遗力', 'song'],
  ['文天祥', '辛苦遭逢起一经', 'song'],
];

const hanOf = (s: string): string => Array.from(s).filter((c) => c >= '\u4e00' && c <= '\u9fa5').join('');

// The label says only the shape: four or eight lines of five or seven characters read as 绝 or 律,
// other even shapes as ancient verse; whether the tones follow the rules is not checked here.
function shapeLabel(text: string): string {
  const clauses = text.split(/[，。？！；、\n]/).map(hanOf).filter(Boolean);
  const len = clauses[0]?.length ?? 0;
  if (!clauses.every((c) => c.length === len) || (len !== 5 && len !== 7)) return '古诗';
  const name = len === 5 ? '五' : '七';
  if (clauses.length === 4) return `${name}绝`;
  if (clauses.length === 8) return `${name}律`;
  return `${name}言古诗`;
}

// "绝句二首 一", "惠崇春江晚景二首  其一" → "绝句二首·其一": the part after the blank numbers the poem
function corpusTitle(raw: string): string {
  const [head, ...rest] = toCn(raw).trim().split(/\s+/);
  if (!rest.length) return head;
  const part = rest.join('');
  return `${head}·${part.startsWith('其') ? part : `其${part}`}`;
}

function corpusPicks(): Row[] {
  const files = (kind: string): string[] =>
    readdirSync(join(src, 'quantangshi'))
      .filter((f) => new RegExp(`^poet\\.${kind}\\.\\d+\\.json$`).test(f))
      .sort((x, y) => Number(x.split('.')[2]) - Number(y.split('.')[2]));
  const authorCache = new Map<string, string>();
  const out: Row[] = [];
  for (const kind of ['tang', 'song'] as const) {
    const want = CORPUS_PICKS.filter((p) => p[2] === kind);
    const authors = new Set(want.map((p) => p[0]));
    const found = new Map<string, Row>();
    for (const f of files(kind)) {
      const list = read<{ author: string; title: string; paragraphs: string[]; id: string }[]>(`quantangshi/${f}`);
      for (const x of list) {
        let a = authorCache.get(x.author);
        if (a === undefined) authorCache.set(x.author, (a = toCn(x.author).trim()));
        if (!authors.has(a)) continue;
        const text = textOf(x.paragraphs);
        const han = hanOf(text);
        for (const [who, clause] of want) {
          if (who !== a || found.has(clause) || !han.includes(hanOf(clause))) continue;
          const d = kind === 'tang' ? '唐' : '宋';
          found.set(clause, [`${kind === 'tang' ? 'qt' : 'qs'}_${f.split('.')[2]}_${list.indexOf(x)}`, corpusTitle(x.title), a, d, d, shapeLabel(text), text]);
        }
      }
    }
    for (const [who, clause] of want) {
      const r = found.get(clause);
      if (!r) throw new Error(`${kind}: no poem of ${who} holds ${clause}`);
      out.push(r);
    }
  }
  return out;
}

// --- 诗经, 楚辞, 曹操, 元曲, 纳兰性德 ---

function shijing(): { id: string; t: string; a: string; text: string; section: string }[] {
  const list = read<{ title: string; chapter: string; section: string; content: string[] }[]>('shijing/shijing.json');
  return list.map((x, i) => ({ id: `sj_${pad(i + 1)}`, t: toCn(x.title), a: '佚名', text: textOf(x.content), section: toCn(x.section) }));
}

function chuci(): { id: string; t: string; a: string; text: string }[] {
  const list = read<{ title: string; author: string; content: string[] }[]>('chuci/chuci.json');
  return list.map((x, i) => ({ id: `cc_${pad(i + 1, 2)}`, t: toCn(x.title), a: toCn(x.author), text: textOf(x.content) }));
}

function caocao(): { id: string; t: string; a: string; text: string }[] {
  const list = read<{ title: string; paragraphs: string[] }[]>('caocaoshiji/caocao.json');
  // "短歌行 其一" → "短歌行·其一"
  return list.map((x, i) => ({ id: `cao_${pad(i + 1, 2)}`, t: toCn(x.title.trim()).replace(/\s+/g, '·'), a: '曹操', text: textOf(x.paragraphs) }));
}

function yuanqu(): { id: string; t: string; a: string; text: string }[] {
  const list = read<{ title: string; author: string; paragraphs: string[] }[]>('yuanqu/yuanqu.json');
  return list.map((x, i) => ({ id: `yq_${pad(i + 1, 5)}`, t: toCn(x.title.trim()), a: toCn(x.author.trim()), text: textOf(x.paragraphs) }));
}

function nalan(): { id: string; t: string; a: string; text: string }[] {
  const list = read<{ title: string; author: string; para: string[] }[]>('nalanxingde/纳兰性德诗集.json');
  return list.map((x, i) => ({ id: `nl_${pad(i + 1)}`, t: toCn(x.title.trim()), a: toCn(x.author.trim()), text: textOf(x.para) }));
}

// --- 古文观止 (the prose table) ---

const PROSE_PERIOD: Readonly<Record<string, [string, string]>> = {
  先秦: ['先秦', '先秦'],
  两汉: ['汉', '汉魏'],
  魏晋: ['晋', '汉魏六朝'],
  南北朝: ['南北朝', '汉魏六朝'],
  唐代: ['唐', '唐'],
  宋代: ['宋', '宋'],
  明代: ['明', '元明清'],
};

function guwen(want: readonly string[]): Row[] {
  const book = read<{ content: { content: { chapter: string; source?: string; author: string; paragraphs: string[] }[] }[] }>(
    'mengxue/guwenguanzhi.json',
  );
  const all = book.content.flatMap((v) => v.content).map((x, i) => ({ ...x, i: i + 1, t: toCn(x.chapter.trim()) }));
  return want.map((t) => {
    const x = all.find((w) => w.t === t);
    if (!x) throw new Error(`古文观止: ${t} not in the source`);
    // "魏晉：西晉·李密", "兩漢：劉向 撰": era before the colon, the author's own dynasty before a dot
    const [era, who] = toCn(x.author.trim()).split('：');
    const [d0, p] = PROSE_PERIOD[era] ?? [era, era];
    const parts = (who ?? '').replace(/\s*撰$/, '').trim().split('·');
    const a = parts[parts.length - 1];
    const d = parts.length > 1 ? parts[0] : d0;
    // the source names a book ("《左传》") or only repeats the author ("(李斯)")
    const book = /^《(.+)》$/.exec(toCn(x.source ?? '').trim());
    const s = book ? book[1] : '古文';
    return [`gwgz_${pad(x.i)}`, t, a, d, p, s, textOf(x.paragraphs)] as Row;
  });
}

// --- the selections ---

const KEBEN_CHUCI = ['离骚', '国殇', '山鬼', '橘颂'];
const KEBEN_CAO = ['观沧海', '龟虽寿', '短歌行·其一'];
const KEBEN_QJ: readonly (readonly [string, string])[] = [
  ['清明', '杜牧'],
  ['江南春', '杜牧'],
  ['绝句', '杜甫'],
  ['乌衣巷', '刘禹锡'],
  ['秋夕', '杜牧'],
  ['客中行', '李白'],
  ['独坐敬亭山', '李白'],
  ['秋浦歌', '李白'],
  ['玄都观桃花', '刘禹锡'],
  ['晚春', '韩愈'],
  ['再游玄都观', '刘禹锡'],
  ['城东早春', '杨巨源'],
  ['山居夏日', '高骈'],
  ['元日', '王安石'],
  ['春日', '朱熹'],
  ['饮湖上初晴后雨', '苏轼'],
  ['游小园不值', '叶绍翁'],
  ['题临安邸', '林升'],
  ['观书有感（其一）', '朱熹'],
  ['三衢道中', '曾几'],
  ['雪梅·其一', '卢梅坡'],
  ['梅花', '林逋'],
  ['春宵', '苏轼'],
  ['海棠', '苏轼'],
  ['村晚', '雷震'],
];
const KEBEN_YQ: readonly (readonly [string, string])[] = [['越调・天净沙秋思', '马致远']];
const KEBEN_NL = ['长相思·山一程', '木兰花令·拟古决绝词'];

const MORE2_SHIJING = [
  '关雎', '葛覃', '卷耳', '桃夭', '汉广', '柏舟', '击鼓', '式微', '静女', '氓', '木瓜', '黍离',
  '君子于役', '风雨', '子衿', '蒹葭', '无衣', '硕鼠', '伐檀', '七月', '东山', '鹿鸣', '采薇',
];
const MORE2_CHUCI = ['湘君', '湘夫人', '少司命', '涉江', '哀郢', '渔父'];
const MORE2_NL = ['浣溪沙·谁念西风独自凉', '采桑子·谁翻乐府凄凉曲', '蝶恋花·辛苦最怜天上月', '浣溪沙·身向云山那畔行', '蝶恋花·出塞'];

const PROSE_TITLES = [
  '郑伯克段于鄢', '曹刿论战', '烛之武退秦师', '介之推不言禄', '召公谏厉王止谤', '邹忌讽齐王纳谏', '冯谖客孟尝君',
  '触龙说赵太后', '唐雎不辱使命', '谏逐客书', '项羽本纪赞', '过秦论', '前出师表', '陈情表', '兰亭集序',
  '归去来兮辞', '桃花源记', '五柳先生传', '谏太宗十思疏', '滕王阁序', '春夜宴桃李园序', '陋室铭', '阿房宫赋',
  '杂说·马说', '师说', '捕蛇者说', '种树郭橐驼传', '岳阳楼记', '严先生祠堂记', '五代史伶官传序',
  '醉翁亭记', '秋声赋', '留侯论', '前赤壁赋', '后赤壁赋', '石钟山记', '六国论', '黄州快哉亭记', '读孟尝君传',
  '游褒禅山记', '卖柑者言', '五人墓碑记',
];

// --- output ---

function moduleText(file: string, what: string, sources: string, body: string[]): string {
  return [
    `// Generated by scripts/build-classics.ts from the chinese-poetry package ${pkgVersion} (${sources}; MIT), converted to simplified characters with opencc-js (Apache-2.0). Do not edit by hand.`,
    `// ${what}`,
    ...body,
    '',
  ].join('\n');
}

const rowsText = (rows: readonly Row[]): string =>
  ['[', ...fixed(rows).map((r) => `  ${rowText(r)},`), ']'].join('\n');

function supplementModule(file: string, what: string, sources: string, pass: string, rows: readonly Row[]): void {
  write(
    file,
    moduleText(file, what, sources, [
      "import { supplementMasters, type WorkRow } from './classics-load.ts';",
      '',
      `const ROWS: readonly WorkRow[] = ${rowsText(rows)};`,
      '',
      `supplementMasters(ROWS, '${pass}');`,
    ]),
  );
}

function write(file: string, text: string): void {
  writeFileSync(join(outDir, file), text);
}

function periodsOf(rows: readonly Row[]): string[] {
  return Array.from(new Set(rows.map((r) => r[4])));
}

/** Gives a second work of the same title and author its first clause, so the title pass keeps both. */
function distinctTitles(rows: Row[], taken: Set<string>): Row[] {
  return rows.map((r) => {
    let key = `${r[1]}|${r[2]}`;
    if (taken.has(key)) {
      r = [r[0], `${r[1]}·${firstClause(r[6])}`, r[2], r[3], r[4], r[5], r[6]];
      key = `${r[1]}|${r[2]}`;
      if (taken.has(key)) throw new Error(`duplicate title ${key}`);
    }
    taken.add(key);
    return r;
  });
}

function main(): void {
  const taken = new Set<string>();
  const base = distinctTitles(tang300(), taken);
  const baseLines = new Set(base.flatMap((r) => r[6].split('\n')));
  const more = distinctTitles([...songci300(), ...nantang()], taken);

  const qj = qianjia();
  // poems that 唐诗三百首 already holds (under a title of its own) are not taken twice
  const kebenQj = pick(qj, KEBEN_QJ, '千家诗').filter((w) => !w.text.split('\n').some((l) => baseLines.has(l)));
  const sj = shijing();
  const cc = chuci();
  const cao = caocao();
  const yq = yuanqu();
  const nl = nalan();
  const byTitle = <T extends { t: string }>(list: readonly T[], want: readonly string[], what: string): T[] =>
    want.map((t) => {
      const w = list.find((x) => x.t === t);
      if (!w) throw new Error(`${what}: ${t} not in the source`);
      return w;
    });

  const keben: Row[] = [
    ...byTitle(cc, KEBEN_CHUCI, '楚辞').map((w): Row => [w.id, w.t, w.a, '战国', '先秦', '楚辞', w.text]),
    ...byTitle(cao, KEBEN_CAO, '曹操').map((w): Row => [w.id, w.t, w.a, '东汉', '汉魏', '乐府', w.text]),
    ...kebenQj.map((w): Row => [w.id, w.t, w.a, w.d, w.d, w.s, w.text]),
    ...pick(yq, KEBEN_YQ, '元曲').map((w): Row => [w.id, '天净沙·秋思', w.a, '元', '元明清', '曲', w.text]),
    ...byTitle(nl, KEBEN_NL, '纳兰性德').map((w): Row => [w.id, w.t, w.a, '清', '元明清', '词', w.text]),
  ];
  const kebenIds = new Set(keben.map((r) => r[0]));
  const earlierLines = new Set([...base, ...more, ...keben].flatMap((r) => r[6].split('\n')));
  // the Song shi of 千家诗 that the textbook list does not take; a poem the collection files as Song
  // under a wrong name stays when its true author is Tang
  const songShi = qj.filter((w) => (w.d === '宋' || (w.placed === '宋' && ATTRIBUTIONS[w.id]?.a)) && !kebenIds.has(w.id));
  for (const w of songShi) for (const l of w.text.split('\n')) earlierLines.add(l);
  const more2 = distinctTitles(
    [
      ...byTitle(sj, MORE2_SHIJING, '诗经').map((w): Row => [w.id, w.t, w.a, '周', '先秦', '诗经', w.text]),
      ...byTitle(cc, MORE2_CHUCI, '楚辞').map((w): Row => [w.id, w.t, w.a, '战国', '先秦', '楚辞', w.text]),
      ...songShi.map((w): Row => [w.id, w.t, w.a, w.d, w.d, w.s, w.text]),
      ...corpusPicks().filter((r) => {
        // a poem the earlier tables already hold (under another title) is not taken twice
        if (r[6].split('\n').some((l) => earlierLines.has(l))) throw new Error(`${r[1]} (${r[2]}) is already listed`);
        return true;
      }),
      ...byTitle(nl, MORE2_NL, '纳兰性德').map((w): Row => [w.id, w.t, w.a, '清', '元明清', '词', w.text]),
    ],
    taken,
  );
  distinctTitles(keben, taken);
  if (keben.length !== 33) throw new Error(`textbook list holds ${keben.length} works, not 33`);

  const all = [...base, ...more, ...more2, ...keben];
  write(
    'masters.ts',
    moduleText('masters.ts', 'The base poetry table QIYAN_MASTERS: the 320 poems of 唐诗三百首 (mengxue edition), in the book\'s order of forms.', 'mengxue/tangshisanbaishou.json', [
      "import { setMasters, type WorkRow } from './classics-load.ts';",
      '',
      `const ROWS: readonly WorkRow[] = ${rowsText(base)};`,
      '',
      `setMasters(ROWS, ${JSON.stringify(periodsOf(all))});`,
    ]),
  );
  supplementModule('masters_more.ts', 'General supplement: 宋词三百首 and 南唐二主词.', 'songci/宋词三百首.json, wudaishici/nantang', 'ids-if-dup', more);
  supplementModule(
    'masters_more2.ts',
    'General supplement: poems of 诗经 and 楚辞, the Song shi of 千家诗 (and two Tang poems it files as Song), ci of 纳兰性德.',
    'shijing, chuci, mengxue/qianjiashi.json, nalanxingde',
    'id-title',
    more2,
  );
  supplementModule(
    'masters_keben.ts',
    'The 33 textbook poems: 楚辞, 曹操, Tang and Song shi of 千家诗, 元曲, 纳兰性德. The source holds no modern poems, so the period 近现代 has none.',
    'chuci, caocaoshiji, mengxue/qianjiashi.json, yuanqu, nalanxingde',
    'id-title',
    keben,
  );
  // The featured one-poet column is modern verse; the source holds none, so both parts stay empty.
  supplementModule('masters_zhuan.ts', 'The featured one-poet column, part one: empty, the source holds no modern poet.', 'no works taken', 'id', []);
  supplementModule('masters_zhuan2.ts', 'The featured one-poet column, part two: empty, the source holds no modern poet.', 'no works taken', 'id', []);

  const prose = guwen(PROSE_TITLES);
  write(
    'prose.ts',
    moduleText('prose.ts', 'The prose table QIYAN_PROSE: a selection of 古文观止, one paragraph per line.', 'mengxue/guwenguanzhi.json', [
      "import { setProse, type WorkRow } from './classics-load.ts';",
      '',
      `const ROWS: readonly WorkRow[] = ${rowsText(prose)};`,
      '',
      `setProse(ROWS, ${JSON.stringify(periodsOf(prose))});`,
    ]),
  );
  for (const f of TEXT_FIXES) if (!usedTextFixes.has(f)) throw new Error(`fix for ${f.id} unused`);
  for (const id of Object.keys(ATTRIBUTIONS)) if (!usedAttributions.has(id)) throw new Error(`attribution for ${id}: no such work`);
  console.log(`poetry ${all.length} (base ${base.length}, more ${more.length}, more2 ${more2.length}, keben ${keben.length}), prose ${prose.length}`);
}

main();
