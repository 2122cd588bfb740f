// Instructions for the remote model, one per mode. The layouts asked for are the ones the
// client's readers parse: tone rows for `tones`, 【label】 fields for `identify`.
import type { AiTask } from './provider.ts';
import { AI_TASKS, type AiTaskName } from '../../shared/wire.ts';
import { rhymeBookName } from './rhyme-books.ts';

const BASE =
  '你是古典诗词写作助手，回答用简体中文，纯文本，不用 Markdown，不输出 HTML。格律判断以用户给出的机器检校为准。';

const MODE_PROMPTS: Readonly<Record<AiTaskName, string>> = {
  poem: '请对这首诗作章法点评：立意、意象、结构、用字，指出一两处可改之处并给出改法。不要判断平仄、粘对、押韵。',
  continue: '顺着已有诗句往下续写，保持体裁与韵脚，只写续出的句子。',
  couplet: '为给出的上句配三个下句，每行一个，对仗工稳、平仄相对。',
  title: '为这首诗拟三个题目，每行一个，后附一句理由。',
  reply: '依原诗韵脚和一首，先写诗，再用一句话说明用韵。',
  appreciate: '赏析这首诗：画面、情绪、手法，分段写，三百字内。',
  explain: '讲解这首诗的格律与修改方向，结合机器检校的问题逐条说明。',
  annot: '逐句给出白话译文，再列出字词注释与典故。',
  draft: '按给出的体裁、主题和韵部写一首初稿，只输出诗句，每句一行。',
  tones:
    '逐句判断每个汉字的平仄，每句一行，格式如：白(仄)日(仄)依(平)山(平)尽(仄)。多音字在括号前加*。可在最后一行写“备注：”说明多音字取音，用；分隔。',
  identify:
    '识别这首诗，按以下格式回答：【题目】【作者】【朝代】【出处】【体裁】【韵部】【判断】（确定 / 不确定 / 非古人作品）【简析】。',
  summary: '用大白话讲这首诗说了什么，一百五十字内。',
  line: '为指定的这一句给出三种改法，每行一个，符合给出的平仄要求。',
  // the character sheet: `word` offers words, `tune` replacement characters, `char` explains
  // the character (the sheet's wire names); the lines asked for are what its parsers read
  word: '为指定位置推荐几个可以填在这里的两字词语，符合平仄要求。每行一个，格式：词语｜理由（十字以内）。不要写别的话。',
  tune: '为指定的这个字推荐几个可以替换它的单字，符合平仄要求。每行一个，格式：字｜理由（八字以内）。不要写别的话。',
  char: '解释指定的这个字在这一句里的意思：字义、读音与用法，一百字内。',
  photopoem: '按问题的要求，为这段图景描述配诗。',
  paint: '为这首诗画一幅简笔水墨画，只输出一个 <svg> 块，不含脚本、链接和外部图片。',
};

export const AI_MODES: readonly AiTaskName[] = AI_TASKS;

/** The chat messages of one task. */
export function promptMessages(task: AiTask): { role: 'system' | 'user'; content: string }[] {
  const parts = [`作品：\n${task.poem}`];
  if (task.meta) parts.push(`背景：\n${task.meta}`);
  if (task.question) parts.push(`问题：${task.question}`);
  if (task.line) parts.push(`第${task.lineIndex ?? '?'}句：${task.line}`);
  // ci and qu patterns write 中 for a place that may take either tone; a model does not know that
  if (task.need) parts.push(`此处平仄要求：${task.need}${task.need.includes('中') ? '（「中」为可平可仄）' : ''}`);
  if (task.char) parts.push(`第${task.col ?? '?'}字：${task.char}`);
  // tones and rhymes are judged by the user's book, not by whatever book the model prefers
  if (task.rhyme) parts.push(`韵书：${rhymeBookName(task.rhyme)}（平仄与用韵一律按此书判断）`);
  return [
    { role: 'system', content: `${BASE}\n${MODE_PROMPTS[task.mode] ?? MODE_PROMPTS.poem}` },
    { role: 'user', content: parts.join('\n\n') },
  ];
}
