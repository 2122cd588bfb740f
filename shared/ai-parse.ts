// Readers of AI replies: pure functions over the reply text, shared by the client and the
// service's own tests. Replies are outside text: nothing here produces markup.

/** One cell of a `tones` reply. */
export interface AiToneCell {
  ch: string;
  tone: '平' | '仄' | '?';
  multi: boolean;
}

export interface AiToneReply {
  rows: AiToneCell[][];
  notes: string[];
}

// a Han character, an optional asterisk, a bracketed 平, 仄 or ASCII ?, an optional asterisk
const TONE_CELL = /([\u4e00-\u9fa5])\s*(\*)?\s*[（(]\s*([平仄?])\s*(\*)?\s*[）)]/g;
const NOTE_LINE = /^备注[：:]\s*(.*)$/;

/** The rows and notes of a `tones` reply. */
export function parseAiTones(reply: unknown): AiToneReply {
  const out: AiToneReply = { rows: [], notes: [] };
  for (const raw of String(reply ?? '').split(/[\r\n]+/)) {
    const line = raw.trim();
    if (!line) continue;
    const note = NOTE_LINE.exec(line);
    if (note) {
      for (const piece of note[1].split(/[；;]/)) if (piece.trim()) out.notes.push(piece.trim());
      continue;
    }
    const row: AiToneCell[] = [];
    for (const m of line.matchAll(TONE_CELL)) {
      row.push({ ch: m[1], tone: m[3] as AiToneCell['tone'], multi: !!(m[2] || m[4]) });
    }
    if (row.length) out.rows.push(row);
  }
  return out;
}

/** One entry per cell: 平, 仄, ? or null. */
export type ToneHintRows = ('平' | '仄' | '?' | null)[][];

/**
 * Aligns reply rows to the analysis grid: each grid cell looks for its character among the
 * next four reply cells after the last match, so a character the AI left out or added
 * costs only its own cell.
 */
export function alignToneHints(rows: AiToneCell[][], grid: readonly (readonly string[])[] | null | undefined): ToneHintRows {
  if (!grid || !grid.length) return rows.map((r) => r.map((c) => c.tone));
  return grid.map((gridRow, i) => {
    const reply = rows[i] ?? [];
    let p = 0;
    return gridRow.map((ch) => {
      for (let k = p; k < Math.min(p + 4, reply.length); k++) {
        if (reply[k].ch === ch) {
          p = k + 1;
          return reply[k].tone;
        }
      }
      return null;
    });
  });
}

export const IDENTIFY_LABELS = ['题目', '作者', '朝代', '出处', '体裁', '韵部', '判断', '简析'] as const;
export type IdentifyFields = Record<(typeof IDENTIFY_LABELS)[number], string>;

/** The labelled fields of an `identify` reply; an absent label gives the empty text. */
export function parseIdentify(reply: unknown): IdentifyFields {
  const text = String(reply ?? '');
  const out = {} as IdentifyFields;
  for (const label of IDENTIFY_LABELS) {
    const at = text.indexOf(`【${label}】`);
    if (at < 0) {
      out[label] = '';
      continue;
    }
    const from = at + label.length + 2;
    const next = text.indexOf('【', from);
    out[label] = text
      .slice(from, next < 0 ? undefined : next)
      .replace(/^[：:\s]+/, '')
      .trim();
  }
  return out;
}

/** Colour class of the AI's verdict. */
export function verdictClass(verdict: string): 'certain' | 'negative' | 'doubtful' {
  if (verdict.includes('确定') && !verdict.includes('不确定')) return 'certain';
  if (verdict.includes('非')) return 'negative';
  return 'doubtful';
}

// the AI's own prosody judgements: the machine check above the comment is the authority
const PROSODY_TERMS = ['失对', '失粘', '三仄尾', '三平调', '孤平', '出韵', '粘对', '平仄', '不合律', '合律'];

export const CRAFT_EMPTY = 'AI 未给出有效的章法点评，可点下方「这条点评有问题」反馈。';
export const CRAFT_DROPPED = '（AI 的格律判断已忽略，格律以上方机器检校为准）';

/** The comment text to show: the reply without the lines that judge prosody. */
export function sanitizeAiCraft(reply: unknown): string {
  const all = String(reply ?? '').split(/\r?\n/);
  const kept = all.filter((l) => !PROSODY_TERMS.some((t) => l.includes(t)));
  if (!kept.join('').trim()) return CRAFT_EMPTY;
  if (kept.length < all.length) kept.unshift(CRAFT_DROPPED);
  return kept.join('\n');
}
