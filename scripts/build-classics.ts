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
const toCn = (s: unknown): string => convert(String(s ?? ''));
const read = <T>(rel: string): T => JSON.parse(readFileSync(join(src, rel), 'utf8')) as T;

type Row = [string, string, string, string, string, string, string];

// Editors' variant notes ("(明年 一作：年年)", "（名成 一作：名高）") are not part of the text:
// dropped, also where a note runs on into the next paragraph of the source.
const VARIANT_NOTE = /[(（][^()（）]*[)）]/g;

function textOf(lines: readonly unknown[]): string {
  return lines
    .map((l) => String(l ?? ''))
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

function songci300(): Row[] {
  const list = read<{ author: string; paragraphs: string[]; rhythmic: string }[]>('songci/宋词三百首.json');
  return list.map((x, i) => {
    const text = textOf(x.paragraphs);
    // the collection gives no titles of their own: the first clause names the piece after its tune
    // a tune noted with its variant ("渡江云三犯・渡江云") is named by its first name
    const tune = toCn(x.rhythmic.trim()).split('・')[0];
    const t = `${tune}·${firstClause(text)}`;
    return [`sc_${pad(i + 1)}`, t, toCn(x.author.trim()), '宋', '宋', '词', text];
  });
}

function nantang(): Row[] {
  const list = read<{ author: string; paragraphs: string[]; title: string }[]>('wudaishici/nantang/poetrys.json');
  return list.map((x, i) => [`nt_${pad(i + 1, 2)}`, toCn(x.title.trim()), toCn(x.author.trim()), '南唐', '唐', '词', textOf(x.paragraphs)]);
}

// --- 千家诗: Song shi, and Tang shi for the textbook list ---

const QJ_LABEL: Readonly<Record<string, string>> = { 五言絕句: '五绝', 七言絕句: '七绝', 五言律詩: '五律', 七言律詩: '七律' };
// The collection marks a few authors with the wrong dynasty: the author's own dynasty first.
const AUTHOR_DYNASTY: Readonly<Record<string, string>> = { 韩愈: '唐', 谢枋得: '宋' };

interface QjWork {
  id: string;
  t: string;
  a: string;
  d: string;
  s: string;
  text: string;
}

function qianjia(): QjWork[] {
  const book = read<{ content: { type: string; content: { chapter: string; author: string; paragraphs: string[] }[] }[] }>(
    'mengxue/qianjiashi.json',
  );
  const out: QjWork[] = [];
  let i = 0;
  for (const g of book.content) {
    for (const x of g.content) {
      i++;
      const m = /^（(.)）(.+)$/.exec(toCn(x.author.trim()));
      const a = m ? m[2] : toCn(x.author.trim());
      const d = AUTHOR_DYNASTY[a] ?? (m ? m[1] : '');
      out.push({ id: `qj_${pad(i)}`, t: toCn(x.chapter.trim()), a, d, s: QJ_LABEL[g.type] ?? '', text: textOf(x.paragraphs) });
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
  ['杨万里', '毕竟西湖六月中', 'song'],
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
  ['雪梅', '卢梅坡'],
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
  ['[', ...rows.map((r) => `  ${JSON.stringify(r)},`), ']'].join('\n');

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
    ...kebenQj.map((w): Row => [w.id, w.t, w.a, w.d, w.d === '宋' ? '宋' : '唐', w.s, w.text]),
    ...pick(yq, KEBEN_YQ, '元曲').map((w): Row => [w.id, '天净沙·秋思', w.a, '元', '元明清', '曲', w.text]),
    ...byTitle(nl, KEBEN_NL, '纳兰性德').map((w): Row => [w.id, w.t, w.a, '清', '元明清', '词', w.text]),
  ];
  const kebenIds = new Set(keben.map((r) => r[0]));
  const earlierLines = new Set([...base, ...more, ...keben].flatMap((r) => r[6].split('\n')));
  // the Song shi of 千家诗 that the textbook list does not take
  const songShi = qj.filter((w) => w.d === '宋' && !kebenIds.has(w.id));
  const more2 = distinctTitles(
    [
      ...byTitle(sj, MORE2_SHIJING, '诗经').map((w): Row => [w.id, w.t, w.a, '周', '先秦', '诗经', w.text]),
      ...byTitle(cc, MORE2_CHUCI, '楚辞').map((w): Row => [w.id, w.t, w.a, '战国', '先秦', '楚辞', w.text]),
      ...songShi.map((w): Row => [w.id, w.t, w.a, '宋', '宋', w.s, w.text]),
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
    'General supplement: poems of 诗经 and 楚辞, the Song shi of 千家诗, ci of 纳兰性德.',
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
  console.log(`poetry ${all.length} (base ${base.length}, more ${more.length}, more2 ${more2.length}, keben ${keben.length}), prose ${prose.length}`);
}

main();
