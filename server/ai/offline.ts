// The built-in provider: no network, answers made from the prosody engine's own analysis
// and the app's example tables, each saying plainly that no AI wrote it. What only an AI
// could write (drafts, verses, paintings, summaries…) is refused with 503, never faked.
import { QiyanEngine as E } from '../../core/node.ts';
import type { Analysis } from '../../core/types.ts';
import { DEMOS } from '../../data/demos.ts';
import { bestMatch, hanOnly, type MatchWork } from '../../shared/match.ts';
import { OFFLINE_MODES, OFFLINE_NOTE } from '../../shared/ai-offline.ts';
import { httpError } from '../errors.ts';
import type { AiProvider, AiTask } from './provider.ts';
import { rhymeBookName } from './rhyme-books.ts';

export { OFFLINE_NOTE };

/** The refusal of a task that needs the AI service. */
export function notConfigured(mode: string): string {
  return `AI 服务未配置（离线模式），暂不能${TASK_NAMES[mode] ?? '回答'}`;
}

const TASK_NAMES: Readonly<Record<string, string>> = {
  continue: '续写',
  couplet: '对句',
  title: '拟题',
  reply: '和诗',
  appreciate: '赏析',
  annot: '注解',
  draft: '起稿',
  summary: '白话总结',
  line: '改句',
  word: '组词',
  char: '详解字义',
  tune: '换字',
  photopoem: '为照片题诗',
  paint: '配画',
  explain: '讲解',
};

function lines(text: string): string[] {
  return String(text ?? '')
    .split(/[\n，。！？、；,.!?;]+/)
    .map((l) => hanOnly(l))
    .filter(Boolean);
}

/** Judges by the user's rhyme book: the engine's book is set for each call (calls are synchronous). */
function useBook(task: AiTask): void {
  E.setRhymeSystem(task.rhyme ?? 'pingshui');
}

/** The engine's shi check, or null when it refuses the text. */
function check(poem: string): Exclude<Analysis, { ok: false; error: string }> | null {
  const a = E.analyze(poem) as Analysis;
  return a && a.error === undefined ? a : null;
}

function toneOf(ch: string): string {
  const tones = new Set(E.readings(ch).map((r) => r.tone));
  if (tones.size === 1) return [...tones][0];
  return tones.size ? '*?' : '?';
}

/** One row per line, each character followed by its tone in brackets; * marks several readings. */
function tonesReply(poem: string, book: string): string {
  const a = check(poem);
  const rows: string[] = [];
  if (a && Array.isArray(a.chars) && a.chars.length) {
    a.chars.forEach((row, i) => {
      rows.push(
        row
          .map((ch, j) => {
            const t = a.tones?.[i]?.[j];
            const multi = new Set(E.readings(ch).map((r) => r.tone)).size > 1;
            const tone = t === '平' || t === '仄' ? t : '?';
            return /[\u4e00-\u9fa5]/.test(ch) ? `${ch}${multi ? '*' : ''}(${tone})` : '';
          })
          .join(''),
      );
    });
  } else {
    for (const l of lines(poem)) {
      rows.push(
        Array.from(l)
          .map((ch) => {
            const t = toneOf(ch);
            return t === '*?' ? `${ch}*(?)` : `${ch}(${t})`;
          })
          .join(''),
      );
    }
  }
  return [...rows.filter(Boolean), `备注：离线模式，未经 AI，平仄为本机检校按${book}所判`].join('\n');
}

function commentReply(poem: string, book: string): string {
  const ls = lines(poem);
  const out = [OFFLINE_NOTE, '离线模式无法评析立意与章法，只能说明本机看到的篇幅与韵脚：'];
  if (!ls.length) return [...out, '没有读到汉字诗句。'].join('\n');
  const lens = new Set(ls.map((l) => l.length));
  out.push(`全诗 ${ls.length} 句，` + (lens.size === 1 ? `每句 ${ls[0].length} 字。` : '各句字数不一。'));
  const feet = ls.filter((_, i) => i % 2 === 1).map((l) => l.slice(-1));
  if (feet.length) out.push(`偶数句句末字：${feet.join('、')}。`);
  const a = check(poem);
  if (a) out.push(`本机检校（按${book}）发现 ${a.issues.filter((x) => x.level === 'error').length} 处格律问题，详见上方机器检校。`);
  out.push('接入 AI 服务后可得到完整的章法点评。');
  return out.join('\n');
}

function explainReply(poem: string, book: string): string {
  const a = check(poem);
  const out = [OFFLINE_NOTE];
  if (!a) return [...out, '本机格律引擎读不出这首诗的体裁，无法讲解。'].join('\n');
  out.push(`体裁：${a.form?.name ?? ''}（本机检校，按${book}）`);
  if (!a.issues.length) out.push('本机检校未发现格律或用韵问题。');
  for (const i of a.issues.slice(0, 12)) {
    const where = i.line !== null ? `第${i.line + 1}句` + (i.col !== null ? `第${i.col + 1}字` : '') + '：' : '';
    out.push(`${where}${i.title}——${i.text}`);
  }
  return out.join('\n');
}

interface KnownWork extends MatchWork {
  form: string;
}

/** The works the offline lookup knows: the demo poems and the learning examples. */
function knownWorks(): KnownWork[] {
  const out: KnownWork[] = [];
  for (const list of Object.values(DEMOS)) for (const p of list) out.push({ t: p.t, a: p.a, text: p.text, form: '' });
  const content = (globalThis as { QIYAN_DATA?: { content?: { examples?: unknown } } }).QIYAN_DATA?.content;
  const ex = Array.isArray(content?.examples) ? content.examples : [];
  for (const e of ex as { title?: unknown; author?: unknown; text?: unknown }[]) {
    if (typeof e?.text === 'string') out.push({ t: String(e.title ?? ''), a: String(e.author ?? ''), text: e.text, form: '' });
  }
  return out;
}

function identifyReply(poem: string): string {
  const m = bestMatch(poem, knownWorks());
  const a = check(poem);
  const form = a?.form?.name ?? '';
  const group = a && a.rhyme && 'group' in a.rhyme ? String(a.rhyme.group ?? '') : '';
  const field = (label: string, value: string) => `【${label}】${value}`;
  return [
    field('题目', m ? m.work.t : ''),
    field('作者', m ? m.work.a : ''),
    field('朝代', ''),
    field('出处', ''),
    field('体裁', form),
    field('韵部', group),
    field(
      '判断',
      m
        ? `确定：与本机示例诗吻合 ${Math.round(m.score * 100)}%（离线比对，未经 AI）`
        : '不确定：离线模式只能比对本机示例诗，没有找到（未经 AI）',
    ),
    field('简析', '离线模式：只据本机示例表比对与格律引擎判体，未作赏析。'),
  ].join('\n');
}

/** The offline answer of one task; a task only the AI service can do throws a 503. */
export function offlineReply(task: AiTask): string {
  if (!OFFLINE_MODES.has(task.mode)) throw httpError(503, notConfigured(task.mode));
  const book = rhymeBookName(task.rhyme);
  useBook(task);
  try {
    switch (task.mode) {
      case 'tones':
        return tonesReply(task.poem, book);
      case 'identify':
        return identifyReply(task.poem);
      case 'explain':
        return explainReply(task.poem, book);
      default:
        return commentReply(task.poem, book);
    }
  } finally {
    E.setRhymeSystem('pingshui');
  }
}

export function createOfflineProvider(): AiProvider {
  return {
    kind: 'offline',
    chat: (task) => {
      try {
        return Promise.resolve(offlineReply(task));
      } catch (err) {
        return Promise.reject(err as Error);
      }
    },
  };
}
