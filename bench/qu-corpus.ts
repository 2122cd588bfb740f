// The qu checker on the 元曲 of the chinese-poetry package (MIT): every piece whose title names
// one of the table's tunes, judged by `analyzeQu` under each book. Prints the share 合谱 before
// the rhyme is judged (no slot left empty), the share with an unrhymed foot, and the share plainly
// 合谱 (no slot empty, every foot rhymes).
//   --save <file>     writes every verdict for a later comparison
//   --compare <file>  lists every piece whose verdict changed against a saved run
//   --sample <n>      prints n single 散曲 with a rhyme warning under 中华通韵, spread over the corpus, to read
// Without the corpus it prints a note and skips.
import { createRequire } from 'node:module';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { QiyanEngine as E } from '../core/node.ts';
import type { QuAnalysis, QuTune } from '../core/types.ts';

const BOOKS = [
  ['tongyun', '中华通韵'],
  ['xinyun', '中华新韵'],
  ['pingshui', '平水韵'],
] as const;

const GONGDIAO = /^(仙吕|南吕|中吕|黄钟|正宫|大石调|小石调|高平调|般涉调|商角调|商调|双调|越调|歇指调)$/;

interface Piece {
  key: string;
  /** a 散曲 (title under a 宫调 or the tune itself), not an aria of a play */
  sanqu: boolean;
  author: string;
  title: string;
  tune: QuTune;
  text: string;
}

function load(): Piece[] | null {
  let file: string;
  try {
    const require = createRequire(import.meta.url);
    file = join(dirname(require.resolve('chinese-poetry/package.json')), 'dist', 'yuanqu', 'yuanqu.json');
  } catch {
    return null;
  }
  if (!existsSync(file)) return null;
  const list = JSON.parse(readFileSync(file, 'utf8')) as {
    author: string;
    title: string;
    paragraphs: string[];
  }[];
  const tunes = E.quTunes();
  const out: Piece[] = [];
  list.forEach((p, k) => {
    // a title segment that begins with the tune's name: 散曲 "双调・水仙子仲春湖上", 剧曲 "…・水仙子"
    // (古水仙子 is another tune)
    const segs = p.title.split('・');
    const tune = tunes.find((t) => segs.some((s) => s.startsWith(t.name)));
    if (!tune) return;
    // stage directions and the editors' gaps go; what is left is the sung text
    const text = p.paragraphs
      .join('\n')
      .replace(/[(（][^)）]*[)）]/g, '')
      .replace(/□/g, '');
    const sanqu = GONGDIAO.test(segs[0]) || segs[0].startsWith(tune.name);
    out.push({ key: String(k), sanqu, author: p.author, title: p.title, tune, text });
  });
  return out;
}

/** A 散曲 record that holds one piece: the corpus joins a tune's pieces under one title. */
const single = (p: Piece) =>
  p.sanqu && [...p.text.replace(/[\p{P}\s]/gu, '')].length <= 1.5 * p.tune.charCount;

/** The result's verdict as the view gives it: 未完成, 合谱, or 平仄合谱 with unrhymed feet. */
function verdict(a: QuAnalysis): string {
  if (a.error !== undefined) return 'refused';
  if (a.partial) return 'partial';
  return a.rhyme.off ? `rhyme-${a.rhyme.off}` : 'ok';
}

function main(): void {
  const args = process.argv.slice(2);
  const corpus = load();
  if (!corpus) {
    console.log('qu corpus: skipped (the chinese-poetry package is not installed)');
    return;
  }
  const verdicts: Record<string, string> = {};
  console.log(`qu corpus: ${corpus.length} 元曲 pieces under the table's ${E.quTunes().length} tunes`);
  const line = (name: string, part: Piece[], ok: number, off: number) => {
    const pct = (x: number) => `${((100 * x) / part.length).toFixed(1)} %`;
    return `  ${name} ${part.length}: 合谱 ${ok} (${pct(ok)}), with a rhyme warning ${off} (${pct(off)}), plainly 合谱 ${ok - off} (${pct(ok - off)})`;
  };
  for (const [book, name] of BOOKS) {
    E.setRhymeSystem(book);
    for (const [kind, part] of [
      ['', corpus],
      ['散曲 ', corpus.filter((p) => p.sanqu)],
      ['one 散曲 ', corpus.filter(single)],
    ] as const) {
      let ok = 0;
      let off = 0;
      for (const p of part) {
        const v = verdict(E.analyzeQu(p.text, p.tune.id) as QuAnalysis);
        verdicts[`${book}:${p.key}`] = v;
        if (v === 'ok' || v.startsWith('rhyme')) ok++;
        if (v.startsWith('rhyme')) off++;
      }
      console.log(line(`${name} ${kind || 'all'}`, part, ok, off));
    }
  }
  const sample = args.indexOf('--sample');
  if (sample >= 0) {
    E.setRhymeSystem('tongyun');
    const warned = corpus.filter((p) => single(p) && verdicts[`tongyun:${p.key}`].startsWith('rhyme'));
    const n = Number(args[sample + 1]) || 20;
    const step = Math.max(1, Math.floor(warned.length / n));
    for (let i = 0; i < warned.length && i / step < n; i += step) {
      const p = warned[i];
      const a = E.analyzeQu(p.text, p.tune.id) as QuAnalysis;
      const off = a.issues.filter((x) => x.title === '韵脚未押').map((x) => x.text);
      console.log(`\n[${p.key}] ${p.author}《${p.title}》 ${p.text.replace(/\n/g, '')}`);
      console.log(`  feet ${a.rhyme.feet.join(' ')}; ${off.join(' ')}`);
    }
  }
  const save = args.indexOf('--save');
  if (save >= 0) writeFileSync(args[save + 1], JSON.stringify(verdicts) + '\n');
  const cmp = args.indexOf('--compare');
  if (cmp >= 0) {
    const before = JSON.parse(readFileSync(args[cmp + 1], 'utf8')) as Record<string, string>;
    const byKey = new Map(corpus.map((p) => [p.key, p]));
    let changed = 0;
    for (const [key, v] of Object.entries(verdicts)) {
      const was = before[key];
      if (was === undefined || was === v) continue;
      changed++;
      const [book, k] = key.split(':');
      const p = byKey.get(k)!;
      if (args.includes('--list')) console.log(`  ${book}: ${was} → ${v}  ${p.author}《${p.title}》`);
    }
    console.log(`  against the saved run: ${changed} verdicts changed`);
  }
}

main();
