// The ci checker on the Song masters: every ci of the chinese-poetry 宋词 (MIT) by twenty masters
// whose tune is in the table and whose length is the tune's main form, judged by `analyzeCi`
// under the app's default book (中华通韵) and under 平水韵. Prints the share judged ok per tune
// and overall (goal ≥ 66 %).
//   --save <file>     writes every verdict for a later comparison
//   --compare <file>  lists every ci no longer ok against a saved run (with --list, those now ok too)
//   --slots [tune id] per slot that is not 中: how many Song ci of the tune's form (every poet's)
//                     break it, and by how many poets
// Without the corpus it prints a note and skips.
import { readFileSync, writeFileSync } from 'node:fs';
import { QiyanEngine as E } from '../core/node.ts';
import { MASTERS, type SongCi, inForm, loadSongCi, opening } from '../tests/song-ci.ts';

const GOAL = 0.66;

/** The books a user may check under: the app's default first. */
const BOOKS = [
  ['tongyun', '中华通韵'],
  ['pingshui', '平水韵'],
] as const;

/** Every ci's verdict under one book, keyed by book and ci. */
function judge(corpus: SongCi[], book: string): Record<string, boolean> {
  E.setRhymeSystem(book);
  const out: Record<string, boolean> = {};
  for (const c of corpus) out[`${book}:${c.key}`] = E.analyzeCi(c.text, c.tune.id, false).ok === true;
  return out;
}

function main(): void {
  const args = process.argv.slice(2);
  const corpus = loadSongCi();
  if (!corpus) {
    console.log('ci masters: skipped (the chinese-poetry package is not installed)');
    return;
  }
  const verdicts: Record<string, boolean> = {};
  for (const [book] of BOOKS) Object.assign(verdicts, judge(corpus, book));
  const pct = (ok: number, n: number) => `${((100 * ok) / n).toFixed(0).padStart(3)} %`;
  console.log(
    `ci masters: ${corpus.length} ci of main-form length by ${MASTERS.length} Song masters, judged ok under ` +
      BOOKS.map(([, name]) => name).join(' / '),
  );
  for (const t of E.ciTunes()) {
    const mine = corpus.filter((c) => c.tune.id === t.id);
    if (!mine.length) continue;
    const cols = BOOKS.map(([book]) => {
      const ok = mine.filter((c) => verdicts[`${book}:${c.key}`]).length;
      return `${String(ok).padStart(4)} ${pct(ok, mine.length)}`;
    });
    console.log(`  ${t.name.padEnd(6, '　')} ${String(mine.length).padStart(4)} ci ${cols.join('   ')}`);
  }
  for (const [book, name] of BOOKS) {
    const ok = corpus.filter((c) => verdicts[`${book}:${c.key}`]).length;
    const share = ok / corpus.length;
    console.log(
      `  overall under ${name}: ${ok} / ${corpus.length} judged ok, ${(100 * share).toFixed(1)} % (goal ≥ ${100 * GOAL} %)` +
        (share < GOAL ? '  UNDER GOAL' : ''),
    );
  }

  const save = args.indexOf('--save');
  if (save >= 0) writeFileSync(args[save + 1], JSON.stringify(verdicts) + '\n');
  const cmp = args.indexOf('--compare');
  if (cmp >= 0) {
    const before = JSON.parse(readFileSync(args[cmp + 1], 'utf8')) as Record<string, boolean>;
    const byKey = new Map<string, SongCi>(
      corpus.flatMap((c) => BOOKS.map(([book]) => [`${book}:${c.key}`, c] as const)),
    );
    const name = (key: string) => {
      const c = byKey.get(key)!;
      return `  ${key.split(':')[0]}: ${c.author}《${c.tune.name}》${opening(c.text)}`;
    };
    const lost: string[] = [];
    const gained: string[] = [];
    for (const [key, ok] of Object.entries(verdicts)) {
      if (!(key in before) || before[key] === ok) continue;
      (ok ? gained : lost).push(name(key));
    }
    console.log(`  against the saved run: ${lost.length} ci no longer ok`);
    for (const l of lost) console.log(l);
    console.log(`  and ${gained.length} ci now ok`);
    if (args.includes('--list')) for (const l of gained) console.log(l);
  }

  const slots = args.indexOf('--slots');
  if (slots >= 0) {
    const only = args[slots + 1] && !args[slots + 1].startsWith('--') ? args[slots + 1] : null;
    E.setRhymeSystem('pingshui');
    // the evidence is every Song poet's ci in the tune's form
    const everyCi = loadSongCi(true)!;
    for (const t of E.ciTunes()) {
      if (only && t.id !== only) continue;
      const mine = everyCi.filter((c) => c.tune.id === t.id && inForm(c));
      if (!mine.length) continue;
      console.log(`\n${t.name} (${mine.length} ci in its form)`);
      t.lines.forEach((line, i) => {
        Array.from(line.pat).forEach((want, j) => {
          if (want === '中') return;
          const off: SongCi[] = [];
          for (const c of mine) {
            const a = E.analyzeCi(c.text, t.id, false);
            if (a.ok === false && 'flags' in a && a.flags?.[i]?.[j] === 'error') off.push(c);
          }
          if (!off.length) return;
          const poets = new Set(off.map((c) => c.author));
          const c0 = off[0];
          const a0 = E.analyzeCi(c0.text, t.id, false) as { chars: string[][] };
          console.log(
            `  ${i + 1}.${j + 1} ${want}: ${off.length}/${mine.length} against, ${poets.size} poets` +
              `  e.g. ${c0.author} ${a0.chars[i].join('')}`,
          );
        });
      });
    }
  }
}

main();
