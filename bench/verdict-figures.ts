// The verdict figures on the public corpora in one run: the regulated ok share of 唐诗三百首's
// regulated sections and of the first 全唐诗 poems (under every book), the Song masters' ci ok
// share (中华通韵, 平水韵) and the 元曲 pieces under the table's tunes judged 合谱 (and with a rhyme
// warning). Uses only the engine's public API, so the same file runs on an older checkout.
//   --save <file>     writes every verdict, for a later comparison
//   --compare <file>  lists every piece ok in the saved run and not ok now, with what holds it back
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { QiyanEngine as E } from '../core/node.ts';
import { loadSongCi } from '../tests/song-ci.ts';
import { QTS_LIMIT, REGULATED_SECTIONS, loadCorpus } from './accuracy.ts';

const BOOKS = [
  ['pingshui', '平水韵'],
  ['tongyun', '中华通韵'],
  ['xinyun', '中华新韵'],
] as const;

interface Piece {
  set: string;
  key: string;
  label: string;
  run: () => ReturnType<typeof E.analyze>;
}

/**
 * The 元曲 pieces whose tune is in the table, in corpus order. Titles run 宫调・曲牌副题, 剧名・曲牌
 * or 曲牌・opening words; the first part that is a tune's name, or starts with it and goes on with
 * neither 煞 nor 带 (another tune), names the piece's tune.
 */
function loadQu(): { key: string; label: string; text: string; tune: string }[] {
  try {
    const require = createRequire(import.meta.url);
    const file = join(
      dirname(require.resolve('chinese-poetry/package.json')),
      'dist',
      'yuanqu',
      'yuanqu.json',
    );
    if (!existsSync(file)) return [];
    const tunes = E.quTunes();
    const tuneOf = (title: string): string | undefined => {
      for (const part of title.split(/[・/]/).map((s) => s.trim())) {
        const t = tunes.find((t) => part.startsWith(t.name) && !/^[煞带]/.test(part.slice(t.name.length)));
        if (t) return t.id;
      }
      return undefined;
    };
    const list = JSON.parse(readFileSync(file, 'utf8')) as {
      author: string;
      title: string;
      paragraphs: string[];
    }[];
    return list.flatMap((p, i) => {
      const tune = tuneOf(p.title);
      return tune
        ? [{ key: String(i), label: `${p.author}《${p.title}》`, text: p.paragraphs.join('\n'), tune }]
        : [];
    });
  } catch {
    return [];
  }
}

// what keeps a piece from passing: its errors, a 待查 hold and unrhymed qu feet (warnings)
const errorsOf = (a: ReturnType<typeof E.analyze>): string =>
  'issues' in a
    ? a.issues
        .filter((x) => x.level === 'error' || x.title === '待查' || (x.level === 'warn' && /韵/.test(x.title)))
        .map((x) => `${x.title}：${x.text}`)
        .join(' ')
    : a.error;

const rhymeWarned = (a: ReturnType<typeof E.analyze>): boolean =>
  'issues' in a && a.issues.some((x) => x.level === 'warn' && /韵/.test(x.title));

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const opt = (name: string): string | undefined => {
    const at = args.indexOf(name);
    return at >= 0 ? args[at + 1] : undefined;
  };
  const poems = (await loadCorpus()) ?? [];
  const songCi = loadSongCi() ?? [];
  const qu = loadQu();
  if (!poems.length && !songCi.length && !qu.length) {
    console.log('verdict figures: the chinese-poetry corpus is not installed; skipped');
    return;
  }
  const pieces: Piece[] = [];
  for (const [book, name] of BOOKS) {
    const set = (s: string) => `${s} · ${name}`;
    poems.forEach((p, i) => {
      const where =
        p.source === '全唐诗'
          ? `全唐诗 first ${QTS_LIMIT}`
          : REGULATED_SECTIONS.includes(p.section)
            ? '唐诗三百首 regulated'
            : null;
      if (where)
        pieces.push({
          set: set(where),
          key: `${book}:p${i}`,
          label: `《${p.title}》${p.author}｜${p.text.replace(/\n/g, '/')}`,
          run: () => E.analyze(p.text),
        });
    });
    if (book !== 'xinyun')
      for (const c of songCi)
        pieces.push({
          set: set('Song masters ci'),
          key: `${book}:c${c.key}`,
          label: `${c.author}《${c.rhythmic}》${c.text.split('\n')[0]}`,
          run: () => E.analyzeCi(c.text, c.tune.id, false),
        });
    for (const q of qu)
      pieces.push({
        set: set('元曲 pieces 合谱'),
        key: `${book}:q${q.key}`,
        label: q.label,
        run: () => E.analyzeQu(q.text, q.tune),
      });
  }

  const verdicts: Record<string, boolean> = {};
  const sets = new Map<string, { n: number; ok: number; warned: number }>();
  const results = new Map<string, ReturnType<typeof E.analyze>>();
  for (const [book] of BOOKS) {
    E.setRhymeSystem(book);
    for (const p of pieces.filter((x) => x.key.startsWith(book + ':'))) {
      const a = p.run();
      results.set(p.key, a);
      verdicts[p.key] = a.ok === true;
      const s = sets.get(p.set) ?? { n: 0, ok: 0, warned: 0 };
      s.n++;
      if (a.ok) s.ok++;
      if (rhymeWarned(a)) s.warned++;
      sets.set(p.set, s);
    }
  }
  console.log('verdict figures (ok share)');
  for (const [set, s] of sets) {
    const qu = set.startsWith('元曲')
      ? `, with a rhyme warning ${s.warned} (${((100 * s.warned) / s.n).toFixed(1)} %)`
      : '';
    console.log(
      `  ${set.padEnd(34)} ${String(s.ok).padStart(5)} / ${String(s.n).padEnd(5)} ${((100 * s.ok) / s.n).toFixed(1)} %${qu}`,
    );
  }

  const save = opt('--save');
  if (save) {
    writeFileSync(save, JSON.stringify(verdicts) + '\n');
    console.log(`  verdicts saved to ${save}`);
  }
  const compare = opt('--compare');
  if (compare) {
    const before = JSON.parse(readFileSync(compare, 'utf8')) as Record<string, boolean>;
    for (const [set] of sets) {
      const mine = pieces.filter((p) => p.set === set && p.key in before);
      const lost = mine.filter((p) => before[p.key] && !verdicts[p.key]);
      const gained = mine.filter((p) => !before[p.key] && verdicts[p.key]).length;
      console.log(`  ${set}: not ok → ok ${gained}, ok → not ok ${lost.length}`);
      for (const p of lost) console.log(`    ${p.label}\n      ${errorsOf(results.get(p.key)!)}`);
    }
  }
}

await main();
