// Builds data/char-dict.ts (QIYAN_CHAR_DICT), the offline character dictionary: one reading and a
// short gloss per character, from char-dict-source.json in --ref <dir> (the character records of
// chinese-xinhua, MIT); pinyin-pro (MIT) gives the standard readings that tell a wrong reading.
// `--out <file>` writes elsewhere. Entries are sorted, so reruns are byte-identical.
import { pinyin } from 'pinyin-pro';
import { resolve } from 'node:path';
import { writeFileSync } from 'node:fs';
import { STANDARD, lit, readRef, refDir, report, toSimplified, writeGenerated } from './lib/rhyme-source.ts';

const OUT = 'data/char-dict.ts';
const MAX_GLOSS = 60;

interface SourceRecord {
  pinyin: string[];
  gloss: string[];
  explanation: string[];
}
type Source = Record<string, SourceRecord>;

/**
 * Characters whose record holds no sense of their own (the headword alone, quotations only, or
 * another character's record): reading and first sense as the standard dictionaries give them.
 */
const WRITTEN: Record<string, [string, string]> = {
  品: ['pǐn', '物品;等级,种类;品评'],
  湘: ['xiāng', '湘江,水名;湖南省的别称'],
  俘: ['fú', '打仗时捉住敌人;被捉住的敌人'],
  窖: ['jiào', '收藏东西的地洞或坑'],
  澈: ['chè', '水清'],
  蹩: ['bié', '扭伤脚腕;躲闪着走'],
  刑: ['xíng', '刑罚;对犯人的体罚'],
  叁: ['sān', '"三"的大写'],
  瞭: ['liào', '远望'],
  勿: ['wù', '不要,别'],
  抚: ['fǔ', '安慰,慰问;轻轻地按着'],
  经: ['jīng', '织物的纵线;经过,经历'],
  契: ['qì', '刻;契约,买卖的凭证'],
  俺: ['ǎn', '我;我们'],
  凌: ['líng', '冰;侵犯,欺侮;升高'],
  蜻: ['qīng', '见"蜻蜓"'],
  篷: ['péng', '遮蔽日光和风雨的设备;船帆'],
};

// ---- pinyin ----

const TONED = 'āáǎàēéěèīíǐìōóǒòūúǔùǖǘǚǜńňǹḿ';
const PY = `[a-zü${TONED}\u0251\u0261]`;
const MARKS: Record<string, string> = { '1': '\u0304', '2': '\u0301', '3': '\u030c', '4': '\u0300' };

/** The letters of a reading without tone: ɡ and ɑ as g and a, ü as v. */
function bare(p: string): string {
  return p
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/\u0261/g, 'g')
    .replace(/\u0251/g, 'a')
    .replace(/ü/g, 'v')
    .replace(/[0-9]/g, '')
    .toLowerCase();
}

/** The dataset's spelling: precomposed marks, the letter ɡ. */
const styled = (p: string): string => p.normalize('NFC').replace(/g/g, '\u0261');

/** A numbered reading (diu1, bei0) written with its tone mark; others unchanged. */
function marked(p: string): string {
  const m = new RegExp(`^(${PY}+)([0-5])$`, 'u').exec(p);
  if (!m) return p;
  const [, letters, tone] = m;
  // a stray digit after a marked reading (dào1)
  if (hasTone(letters)) return letters;
  const mark = MARKS[tone];
  if (!mark) return letters;
  const at = /[ae]/.exec(letters) ?? /o(?=u)/.exec(letters) ?? /[aeiouü](?=[^aeiouü]*$)/.exec(letters);
  if (!at) return letters;
  const i = at.index + 1;
  return (letters.slice(0, i) + mark + letters.slice(i)).normalize('NFC');
}

const hasTone = (p: string): boolean => /[\u0300-\u036f]/.test(p.normalize('NFD'));

/** Whether two readings are the same: toned ones exactly, a toneless one by its letters. */
function sameReading(label: string, reading: string, toneless: boolean): boolean {
  return toneless ? bare(label) === bare(reading) : styled(label) === styled(reading);
}

const standardReadings = new Map<string, string[]>();
/** pinyin-pro's readings of a character, most common first; empty where it knows none. */
function readingsOf(ch: string): string[] {
  let r = standardReadings.get(ch);
  if (!r) {
    const all = pinyin(ch, { multiple: true, type: 'array' }) as string[];
    r = all.filter((p) => p && p !== ch && /^(?:[a-zü]|\p{M})+$/u.test(p.normalize('NFD')));
    standardReadings.set(ch, r);
  }
  return r;
}

// ---- explanation blocks ----

interface Block {
  /** The reading the block is headed with, or null for a block without one. */
  label: string | null;
  /** A header line's romanisation carries no tone; an inline reading does. */
  toneless: boolean;
  lines: string[];
}

const esc = (s: string): string => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The explanation cut into blocks, each headed by a reading. A header line is the headword
 * alone or with labels (觉〈动〉 jiao, 长  chang); an inline header is the headword followed by
 * a reading and its text (嗄á叹词。…, 邞fū 1.汉县名…).
 */
function blocksOf(ch: string, text: string): Block[] {
  const head = new RegExp(`^${esc(ch)}(?:〈[^〉]{1,4}〉|（[^）]{1,3}）|\\([^)]{1,3}\\)|\\s)*(${PY}+)?$`, 'u');
  const inline = new RegExp(
    `^${esc(ch)}(?:（[^）]{1,6}）)?\\s?(${PY}+[0-5]?)(?=[^a-zü${TONED}\u0251\u0261])(.*)$`,
    'u',
  );
  const blocks: Block[] = [{ label: null, toneless: false, lines: [] }];
  // A record may open with another headword. Where the character itself stands in that text
  // it is the character's own under a variant form (脃 for 脆, 雜 for 随); otherwise it is
  // another character's text (勿: 兀 …; 汉: 菡萏 …), skipped up to the first line of its own.
  const first = text.trim().split('\n')[0].trim();
  const other = /^(\p{Script=Han})(?:〈|\s|$)/u.exec(first)?.[1];
  let foreign = false;
  if (!first.startsWith(ch)) {
    const ownHead = new RegExp(`^${esc(ch)}(?:\\s|（|${PY}|$)`, 'u');
    const mentioned = text.split('\n').some((l) => l.includes(ch) && !ownHead.test(l.trim()));
    if (other && mentioned) text = text.split(other).join(ch);
    else foreign = !!other || /^\p{Script=Han}{2,4}\s*[(（]/u.test(first);
  }
  for (const raw of text.split('\n')) {
    const line = raw.replace(/\t/g, ' ').trim();
    if (!line) continue;
    if (foreign && !line.startsWith(ch)) continue;
    foreign = false;
    const cur = blocks[blocks.length - 1];
    const h = head.exec(line);
    const m = h ? null : inline.exec(line);
    if (h) {
      const block = { label: h[1] ?? null, toneless: !!h[1] && !hasTone(h[1]), lines: [] };
      if (!cur.lines.length && !cur.label) blocks[blocks.length - 1] = block;
      else blocks.push(block);
    } else if (m) {
      // the dataset's own form keeps the reading at the head of such a gloss (邞: "fū 1.…")
      blocks.push({ label: marked(m[1]), toneless: false, lines: [m[1] + m[2]] });
    } else cur.lines.push(line);
  }
  return blocks;
}

/** Closing quotes whose opening one the dataset lost (同啊”, 与短”相对) are dropped. */
function dropLoneQuotes(s: string): string {
  let open = 0;
  let out = '';
  for (const c of s) {
    if (c === '“') open++;
    if (c === '”') {
      if (!open) continue;
      open--;
    }
    out += c;
  }
  return out;
}

/** One sense made into a gloss line: labels, dashes and lone quotes off, cut at 。 and at 60. */
function tidy(ch: string, text: string): string {
  let s = text.trim();
  s = s.replace(new RegExp(`^${esc(ch)}(?=[^\\p{Script=Han}])`, 'u'), '');
  s = s.replace(/^(?:〈[^〉]{1,4}〉\s*)+/, '');
  s = s.replace(/^[-—,，、;；:：\s]+/, '');
  s = dropLoneQuotes(s);
  const stop = s.indexOf('。');
  if (stop >= 0) s = s.slice(0, stop);
  s = s.replace(/^(?:[①-⑳⒈-⒛]\s*)/, '').trim();
  // a bracket left open is markup the cut went through ("(形声")
  if ((s.match(/[(（]/g) ?? []).length > (s.match(/[)）]/g) ?? []).length) return '';
  return Array.from(s).slice(0, MAX_GLOSS).join('');
}

const isHan = (s: string): boolean => /^\p{Script=Han}+$/u.test(s);

/** A sentence of a note that tells how the character is written, not what it means. */
const SCRIPT_NOTE = /象形|指事|会意|形声|假借|转注|从|声|字形|篆|甲骨|金文|字|象|见/;

/** The end of a bracketed note opened at 0, nested brackets skipped; -1 when it stays open. */
function noteEnd(s: string): number {
  let depth = 0;
  for (let i = 0; i < s.length; i++) {
    if (s[i] === '(' || s[i] === '（') depth++;
    else if ((s[i] === ')' || s[i] === '）') && --depth === 0) return i;
  }
  return -1;
}

/** A bare word header: the headword in a word of two to four characters (蛏子, 砗磲). */
const isWordHeader = (ch: string, line: string): boolean =>
  isHan(line) && line.startsWith(ch) && line.length >= 2 && line.length <= 4;

/** The block's first sense: an etymology's 本义 stands for a following 同本义. */
function blockGloss(ch: string, block: Block): string | null {
  let benyi: string | null = null;
  const lines = block.lines;
  for (let k = 0; k < lines.length; k++) {
    // 瑙 (形声。…): the headword before a note
    let line = lines[k].replace(new RegExp(`^${esc(ch)}\\s*(?=[(（])`, 'u'), '');
    if (/^[(（]/.test(line) && !/^[(（]\d+[)）]/.test(line)) {
      // a bracketed note, which may run over a few lines: its 本义, and any text after it
      let note = line;
      let end = noteEnd(note);
      for (let more = 1; end < 0 && more <= 2 && k + more < lines.length; more++) {
        note += lines[k + more];
        end = noteEnd(note);
        if (end >= 0) k += more;
      }
      // a stray ")" inside the note: 本义 after it still belongs to the note
      if (end >= 0 && /本义/.test(note.slice(end)))
        end = Math.max(note.lastIndexOf(')'), note.lastIndexOf('）'));
      const inner = end >= 0 ? note.slice(1, end) : line.slice(1);
      const b = /.*本义(.+)$/.exec(inner);
      // 本义春。四季的第一季: the sense after the bare headword; a note without 本义 may still
      // name the sense after its account of the script (民: …古代指黎民百姓,平民。…)
      if (b) benyi = b[1].split('。').find((part) => part.trim() && part.trim() !== ch) ?? null;
      else benyi ??= inner.split('。').find((part) => part && !SCRIPT_NOTE.test(part)) ?? null;
      line = end >= 0 ? note.slice(end + 1).trim() : '';
      if (!line) continue;
    }
    line = line.replace(/^[(（]\d+[)）]\s*/, '');
    if (/^同本义/.test(line)) {
      const g = benyi ? tidy(ch, benyi) : '';
      if (g) return g;
      continue;
    }
    // a word header, a list of examples (又如…); a quotation with its source, unless it
    // defines the headword (民,众萌也。--《说文》)
    if (isWordHeader(ch, line) || /^又如/.test(line)) continue;
    if (/--[^《]{0,12}《/.test(line) && !line.startsWith(ch + ',')) continue;
    const g = tidy(ch, line);
    if (g && g !== ch && /[\p{Script=Han}a-z]/u.test(g) && !/^[(（［[]/.test(g)) return g;
  }
  const g = benyi ? tidy(ch, benyi) : '';
  return g || null;
}

// ---- entries ----

type Entry = [pinyin: string, gloss: string];
const counts = { foreign: 0, retoned: 0, traditional: 0, standard: 0, numbered: 0, dropped: 0 };
const changed: string[] = [];

/** The reading a toneless header stands for, from the record's readings or pinyin-pro's. */
function toneOf(ch: string, label: string, rec: SourceRecord, blocks: Block[]): string {
  const pool = [
    ...rec.pinyin.map(marked),
    ...blocks.filter((b) => b.label && !b.toneless).map((b) => b.label!),
    ...readingsOf(ch),
  ];
  return pool.find((p) => bare(p) === bare(label)) ?? label;
}

function recordEntry(ch: string, rec: SourceRecord, r: number): Entry | null {
  const shown = marked(rec.pinyin[r]);
  const blocks = blocksOf(ch, rec.explanation[r] ?? '');
  // the gloss comes from the block of the reading shown; failing that, from the first block
  // without a reading of its own. A character of one standard reading takes its blocks in order.
  const own = blocks.filter((b) => b.label && sameReading(b.label, shown, b.toneless));
  const unheaded = blocks.filter((b) => !b.label);
  const first =
    readingsOf(ch).length > 1 ? [...own, ...unheaded] : blocks.filter((b) => !b.label || own.includes(b));
  const order = [...first, ...blocks.filter((b) => !first.includes(b))];
  for (const b of order) {
    const gloss = blockGloss(ch, b);
    if (!gloss) continue;
    if (!b.label || own.includes(b)) return [shown, gloss];
    const reading = b.toneless ? toneOf(ch, b.label, rec, blocks) : b.label;
    return [styled(reading), gloss];
  }
  return null;
}

/** The first record with a sense; else a word the character stands in (砗磲). */
function entryOf(ch: string, rec: SourceRecord): Entry | null {
  if (rec.pinyin.some((p) => marked(p) !== p)) counts.numbered++;
  // the first record whose reading is a standard one of the character, else the first at all
  const std = readingsOf(ch);
  const found = rec.pinyin.map((_p, r) => recordEntry(ch, rec, r)).filter((e): e is Entry => !!e);
  const e = found.find((x) => std.some((p) => bare(p) === bare(x[0]))) ?? found[0];
  if (e) return e;
  for (let r = 0; r < rec.pinyin.length; r++) {
    const word = (rec.explanation[r] ?? '')
      .split('\n')
      .map((l) => l.trim())
      .find((l) => isWordHeader(ch, l));
    if (word) return [marked(rec.pinyin[r]), `见"${word}"`];
  }
  // a traditional form with no text of its own points to its simplified form
  const simple = toSimplified(ch);
  return simple !== ch && simple.length === 1 ? [marked(rec.pinyin[0]), `"${simple}"的繁体字`] : null;
}

/**
 * Readings the dataset gives wrongly. A traditional form whose reading is none of the
 * character's own holds the record of an unrelated rare character (義 bì, 歡 āi, 裝 bō): it
 * becomes a pointer to its simplified form. A standard character whose reading is none of its
 * standard readings takes the first of those.
 */
function mend(ch: string, e: Entry): Entry | null {
  const std = readingsOf(ch);
  if (!std.length || std.some((p) => bare(p) === bare(e[0]))) return e;
  const simple = toSimplified(ch);
  if (simple !== ch && simple.length === 1) {
    counts.traditional++;
    changed.push(`${ch} ${e[0]} → ${styled(std[0])} "${simple}"的繁体字`);
    return [styled(std[0]), `"${simple}"的繁体字`];
  }
  if (STANDARD.has(ch)) {
    // a gloss headed by a reading the character does not have belongs to another character
    const head = new RegExp(`^(${PY}+)[0-5]?(?![a-z])`, 'u').exec(e[1]);
    if (head && !std.some((p) => bare(p) === bare(head[1]))) {
      counts.foreign++;
      return null;
    }
    counts.standard++;
    changed.push(`${ch} ${e[0]} → ${styled(std[0])}  ${e[1]}`);
    return [styled(std[0]), e[1]];
  }
  return e;
}

function build(src: Source): Map<string, Entry> {
  const out = new Map<string, Entry>();
  for (const ch of Object.keys(src).sort()) {
    if (!/^[\u4e00-\u9fa5]$/.test(ch)) continue;
    const written = WRITTEN[ch];
    const first = written ? null : entryOf(ch, src[ch]);
    const e: Entry | null = written ? [styled(written[0]), written[1]] : first && mend(ch, first);
    if (!e) {
      counts.dropped++;
      continue;
    }
    if (e[0] !== marked(src[ch].pinyin[0])) counts.retoned++;
    out.set(ch, e);
  }
  return out;
}

/** Tone number of a reading: 1–4 by its mark, 5 for none. */
function toneNumber(p: string): number {
  const d = p.normalize('NFD');
  const at = ['\u0304', '\u0301', '\u030c', '\u0300'].findIndex((mark) => d.includes(mark));
  return at < 0 ? 5 : at + 1;
}

function moduleText(table: Map<string, Entry>): string {
  const byReading = new Map<string, [string, string][]>();
  for (const [ch, [py, gloss]] of table) {
    if (!byReading.has(py)) byReading.set(py, []);
    byReading.get(py)!.push([ch, gloss]);
  }
  const readings = [...byReading.keys()].sort(
    (a, b) =>
      (bare(a) < bare(b) ? -1 : bare(a) > bare(b) ? 1 : 0) ||
      toneNumber(a) - toneNumber(b) ||
      (a < b ? -1 : a > b ? 1 : 0),
  );
  const lines: string[] = [];
  for (const py of readings) {
    lines.push(`  // ${py}`);
    for (const [ch, gloss] of byReading.get(py)!) lines.push(`  ${ch}: [${lit(py)}, ${lit(gloss)}],`);
  }
  return (
    '// Generated by scripts/build-char-dict.ts from the character records of chinese-xinhua\n' +
    '// (https://github.com/pwxcoo/chinese-xinhua, MIT License, Copyright (c) 2018 PWXCOO), with\n' +
    '// pinyin-pro (MIT) for the standard readings. Do not edit by hand.\n' +
    `// ${table.size} characters, each one reading and the first sense of that reading (at most ${MAX_GLOSS}\n` +
    '// characters), grouped by reading in alphabetical order. Changed from the source: a gloss is\n' +
    "// taken from its reading's own block; wrong readings of traditional forms point to the\n" +
    '// simplified form; a standard character takes a standard reading; the few records without a\n' +
    '// sense of their own have one written after the standard dictionaries.\n' +
    "import { setDataGlobal } from './namespace.ts';\n\n" +
    'export const CHAR_DICT: Readonly<Record<string, readonly [pinyin: string, gloss: string]>> = {\n' +
    lines.join('\n') +
    '\n};\n\n' +
    "setDataGlobal('QIYAN_CHAR_DICT', CHAR_DICT);\n"
  );
}

const args = process.argv.slice(2);
const outAt = args.indexOf('--out');
const src = readRef<Source>(refDir(args), 'char-dict-source.json');
const table = build(src);
const text = moduleText(table);
if (outAt >= 0) writeFileSync(resolve(args[outAt + 1]), text);
else console.log(`${OUT}: ${writeGenerated(OUT, text) ? 'written' : 'unchanged'}`);
report('characters', table.size);
report("reading other than the first record's", counts.retoned);
report('traditional forms mended', counts.traditional);
report('standard readings mended', counts.standard);
report('numbered readings written out', counts.numbered);
report('left out (no text)', counts.dropped - counts.foreign);
report('left out (record of another character)', counts.foreign);
if (args.includes('--verbose')) for (const line of changed) console.log('  ' + line);
