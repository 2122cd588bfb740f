// The shi result view: verdict, character grid, faults (one at a time in beginner mode),
// remarks, couplet card, rhyme hint and the pattern measured against. The grid, the fault
// card, the issue list and the empty hint are shared with the other genres' views.
import { esc } from '../../shared/qyu.ts';
import { E } from '../shell/head.ts';
import { tonal } from '../shell/helpers.ts';
import { beginnerOn } from '../shell/prefs.ts';
import { provided, svc } from '../shell/services.ts';
import { state } from '../shell/state.ts';
import type { Issue } from '../../core/types.ts';
import { classicalBookNoteHTML, classicalUnderModernBook, withEnteringNotes } from './demo-note.ts';
import { currentGenre, doggerelOf, liveCheck } from './analysis.ts';
import { registerResultViews } from './live.ts';
import { MISSING, type PartialAnalysis } from './partial.ts';
import { summaryCardHTML, TERM_GLOSSARY } from './summary.ts';
import type { FormMismatch, GridResult, Verdict } from './verdict.ts';

/** Markup of a one-line muted card. */
export function flatCard(text: string, cls = ''): string {
  return `<div class="card flat-card ${cls}"><p>${esc(text)}</p></div>`;
}

/** The note of a poem whose whole shape is another form's: it says so and offers that form. */
export function formMismatchNoteHTML(m: FormMismatch): string {
  return (
    `<p class="verdict-note">${esc(`这首是${m.name}的格式，与所选${m.chosen}不符。`)}` +
    `<button type="button" class="chip" data-form="${esc(m.id)}">${esc(`改按${m.name}检校`)}</button></p>`
  );
}

/** The verdict card; `noteHTML` (markup built here) closes it. */
export function verdictHTML(v: Verdict, noteHTML = ''): string {
  return (
    `<div class="verdict card ${v.style}">` +
    `<div class="verdict-main"><b class="verdict-title">${esc(v.title)}</b><span class="verdict-sub">${esc(v.sub)}</span></div>` +
    `<span class="verdict-badge">${esc(v.badge)}</span>${noteHTML}</div>`
  );
}

/** One grid cell: its character, tone label and marks, addressed by row and slot. */
export function cellHTML(
  ch: string,
  tone: string,
  flag: string | null | undefined,
  need: string | undefined,
  i: number,
  j: number,
): string {
  const at = `${i}-${j}`;
  const where = `第${i + 1}句第${j + 1}字`;
  if (ch === MISSING || !ch) {
    return `<button type="button" class="cell miss-cell" data-cell="${at}" aria-label="${where} 缺字"><span class="ch">·</span></button>`;
  }
  const cls = ['cell'];
  let fix = '';
  let state = '';
  if (flag === 'error') {
    cls.push('err');
    state = ' 不合';
    if ((tone === '平' || tone === '仄') && (need === '平' || need === '仄') && tone !== need) {
      fix = `<span class="fix" aria-hidden="true">${esc(need)}</span>`;
      state += `，应${need}`;
    }
  } else if (flag === 'ok') cls.push('ok-fl');
  const tcls = tone === '平' ? 'p' : tone === '仄' ? 'z' : 'u';
  const tlabel = tone === '平' || tone === '仄' ? tone : '·';
  return (
    // the character and its tone as they are shown, so what is heard matches what is seen
    `<button type="button" class="${cls.join(' ')}" data-cell="${at}" aria-label="${esc(where + ' ' + ch + tlabel + state)}">` +
    `<span class="ch">${esc(ch)}</span><span class="t ${tcls}" aria-hidden="true">${esc(tlabel)}</span>${fix}</button>`
  );
}

/** The character grid of any result. */
export function poemGrid(a: GridResult): string {
  const chars = a.chars ?? [];
  const lens = a.lens ?? chars.map((r) => r.length);
  const rows = a.rows ?? a.pattern?.rows ?? [];
  const rhymeRows = new Set<number>(a.rhyme?.rhymeIdx ?? []);
  const off = new Set<number>(a.rhymeOff ?? []);
  if (a.ci && a.tune) a.tune.lines.forEach((l, i) => l.rh && rhymeRows.add(i));
  let out = '<div class="poem-grid">';
  chars.forEach((row, i) => {
    const len = lens[i] ?? row.length;
    const miss = a.partial && a.rawLens && a.rawLens[i] !== undefined && a.rawLens[i] < len;
    out +=
      `<div class="pline${miss ? ' pline-miss' : ''}"><span class="pline-no">${i + 1}${miss ? '<i class="miss-mark">缺</i>' : ''}</span>` +
      `<div class="pline-cells" style="grid-template-columns:repeat(${Math.max(1, len)},minmax(0,50px))">`;
    row.forEach((ch, j) => {
      out += cellHTML(ch, a.tones?.[i]?.[j] ?? '?', a.flags?.[i]?.[j], rows[i]?.[j], i, j);
    });
    const mark = off.has(i)
      ? '<span class="rhyme-mark off">出韵</span>'
      : rhymeRows.has(i)
        ? '<span class="rhyme-mark">韵</span>'
        : '<span class="rhyme-mark none"></span>';
    out += `</div>${mark}</div>`;
  });
  return out + '</div>';
}

/** A fault title: a term link in beginner mode when the glossary explains it. */
export function termTitleHTML(title: string): string {
  if (beginnerOn() && Object.hasOwn(TERM_GLOSSARY, title)) {
    return `<button type="button" class="term-link" data-term="${esc(title)}">${esc(title)}</button>`;
  }
  return `<b class="iss-title">${esc(title)}</b>`;
}

/** The issue list, or nothing for none. */
export function issuesHTML(list: Issue[]): string {
  if (!list.length) return '';
  const items = list.map((i) => {
    const at =
      typeof i.line === 'number'
        ? `<span class="iss-at">第 ${i.line + 1} 句${typeof i.col === 'number' ? ` · 第 ${i.col + 1} 字` : ''}</span>`
        : '';
    return `<li class="iss ${esc(i.level)}">${termTitleHTML(i.title)}${at}<span class="iss-text">${esc(i.text)}</span></li>`;
  });
  return `<ul class="issues">${items.join('')}</ul>`;
}

/** The fault card: all faults, or in beginner mode the first one with a way to see the rest. */
export function errorsCardHTML(errs: Issue[]): string {
  if (!errs.length) return '';
  const all = !beginnerOn() || state.issuesExpanded;
  const shown = all ? errs : errs.slice(0, 1);
  const on = beginnerOn();
  let out =
    `<div class="card errors-card"><div class="card-head"><h3>${all ? `待改 ${errs.length} 处` : '最需要先看这 1 处'}</h3>` +
    // the chip carries the value a tap sets: off while on, on while off
    `<button type="button" class="chip beginner-chip${on ? ' on' : ''}" data-beginner="${on ? '0' : '1'}" aria-pressed="${on}" title="新手讲解：只显示最要紧的一处，术语可点开解释">${on ? '讲解 开' : '讲解 关'}</button></div>` +
    issuesHTML(shown);
  if (!all && errs.length > 1)
    out += `<button type="button" class="chip more-chip" data-expandissues="1">还有 ${errs.length - 1} 处，展开全部</button>`;
  return out + '</div>';
}

/** The couplet card of eight-line forms. */
export function duizhangCardHTML(a: GridResult): string {
  if (a.form?.lines !== 8) return '';
  const tool = '<button type="button" class="chip" data-act="duizhang">检查字数 / 平仄 / 重字</button>';
  return (
    `<div class="card duizhang-card"><div class="card-head"><h3>对仗</h3>${tool}</div>` +
    `<p class="muted">律诗颔联（3–4 句）与颈联（5–6 句）宜对仗。词性是否相对，需自己判断或问 AI。</p></div>`
  );
}

/** The remark on the tone of a rhyme, by the reading that gave its group. */
export function rhymeToneRemark(group: string, tone: string): string {
  if (E.ruSheng().includes(group)) return '（入声韵，古绝可用），换韵脚须取同部入声字。';
  if (tone === '平') return '（平声韵），换韵脚须取同部平声字。';
  return '（仄声韵），换韵脚须取同部仄声字。';
}

/** The rhyme hint: the rhyme characters and their groups. */
export function rhymeHintHTML(a: GridResult): string {
  if (a.ci) return '';
  const rows = a.chars ?? [];
  const rh = a.rhyme;
  // a whole check knows its rhyme rows (a rhymed first line too) and the group its feet share
  const idx =
    !a.partial && Array.isArray(rh?.rhymeIdx)
      ? [...(rh.firstRhymed && !rh.rhymeIdx.includes(0) ? [0] : []), ...rh.rhymeIdx].filter(
          (i) => i < rows.length,
        )
      : rows.map((_r, i) => i).filter((i) => i % 2 === 1 || (i === 0 && a.pattern?.rhyme1 === true));
  const feet = idx.map((i) => rows[i][rows[i].length - 1]).filter((c) => c !== undefined);
  const poem = rh ? (rh.isZe ? rh.zeGroup : rh.group) : null;
  // each foot by the reading that rhymes with the poem, a polyphone included
  const read = feet.map((c) => {
    const rs = E.searchChar(c);
    return { c, r: (poem ? rs.find((x) => x.group === poem) : undefined) ?? rs[0] };
  });
  const known = read.filter((x) => x.r?.group);
  if (!known.length) return '';
  const count = new Map<string, number>();
  for (const x of known) count.set(x.r.group!, (count.get(x.r.group!) ?? 0) + 1);
  const shared = poem && count.has(poem) ? poem : [...count.entries()].sort((p, q) => q[1] - p[1])[0][0];
  const odd = known.filter((x) => x.r.group !== shared);
  // feet of no known reading (an empty slot) stay in the list, as they stand in the poem
  const listed = read.filter((x) => !odd.includes(x)).map((x) => x.c);
  const chip = '<button type="button" class="chip" data-act="rhyme">韵字助手</button>';
  const oddText = odd.map((x) => `；「${x.c}」属 ${x.r.group}`).join('');
  const tone = known.find((x) => x.r.group === shared)!.r.tone;
  return (
    `<div class="card rhyme-card"><div class="card-head"><h3>用韵</h3>${chip}</div>` +
    `<p>韵脚「${esc(listed.join('、'))}」${listed.length > 1 ? '同属' : '属'} <b>${esc(shared)}</b>` +
    `${esc(rhymeToneRemark(shared, tone))}${esc(oddText)}</p></div>`
  );
}

/** The pattern a shi result was measured against. */
export function patternCardHTML(a: GridResult): string {
  const rows = a.pattern?.rows ?? [];
  const lines = rows.map((r) => `<div class="pat-row">${tonal(r)}</div>`).join('');
  return (
    `<div class="card pattern-card"><h3>本式对照</h3>` +
    `<p class="pat-name">${esc(a.form?.name ?? '')} · ${esc(a.pattern?.name ?? '')}</p>${lines}</div>`
  );
}

/** The picture card once the poem-card module is there: a button into the studio, or what is missing. */
export function pictureCardHTML(a?: unknown): string {
  if (!(globalThis as { QYPoemCard?: unknown }).QYPoemCard) return '';
  const label = state.mode === 'ci' ? '词图' : state.mode === 'qu' ? '曲图' : '诗图';
  const r = (a ?? {}) as { partial?: boolean; missing?: number; formMismatch?: FormMismatch };
  const body = r.formMismatch
    ? `<p class="muted">${esc(`这首是${r.formMismatch.name}的格式：改按${r.formMismatch.name}检校后再生成${label}。`)}</p>`
    : r.partial
      ? `<p class="muted">${esc(`补完 ${r.missing ?? 0} 个字后再生成${label}。`)}</p>`
      : `<button type="button" class="btn btn-strong" data-act="studio">制作${label}</button>`;
  return `<div class="card picture-card"><h3>${label}</h3>${body}</div>`;
}

/** The AI comment card, shown once the AI features are there. */
export function aiCardHTML(full: boolean): string {
  if (!provided('paintAiBox')) return '';
  const extra = full
    ? '<button type="button" class="help-btn" data-help="ai" aria-label="AI 点评怎么用">?</button>'
    : '';
  const more = full ? '<button type="button" class="chip" data-ai-more="1">更多 AI</button>' : '';
  return (
    `<div class="card ai-card"><div class="card-head"><h3>AI 点评</h3>${extra}</div>` +
    `<button type="button" class="btn btn-strong" data-act="ai">让 AI 评一评</button><div id="aiLeft" class="muted">${esc(svc.aiCreditsText())}</div>${more}` +
    `<div id="aiBox" class="ai-box"></div></div>`
  );
}

/** The hint shown for a blank text. */
export function emptyHint(): string {
  const mode = state.mode;
  let text: string;
  if (currentGenre() === 'doggerel') {
    text = doggerelOf(state.mode).hint;
  } else if (mode === 'qu') {
    text =
      '按所选曲牌的字数输入：衬字可加、不计正字；自动逐字比对北曲简谱，平仄从宽，韵脚按《中原音韵》平上去通押。';
  } else if (mode === 'ci') {
    const t = E.ciTuneById(state.tuneId);
    if (t) {
      const shape = t.lines.map((l, i) => `${i + 1}.${l.len}`).join('  ');
      return (
        `<div class="card flat-card empty-hint"><b>${esc(`《${t.name}》${t.sections} 段 · ${t.charCount} 字`)}</b>` +
        `<p>${esc('句式：' + shape)}</p><p>${esc('直接在下方输入框写；写好后字卡会显示平仄与缺字。需要逐句引导可点「逐格填」。')}</p></div>`
      );
    }
    text = '先选一个词牌，再按字数逐句输入。';
  } else {
    text =
      '输入四句（律诗八句）后自动检校：① 判定体裁与格式\u3000② 逐字标注平仄\u3000③ 列出失对失粘、孤平、三平调、出韵等问题。';
  }
  return `<div class="card flat-card empty-hint"><p>${esc(text)}</p></div>`;
}

function formatTipHTML(a: PartialAnalysis): string {
  return (
    `<div class="tip-bar"><p>${esc((a.tip ?? []).join(' '))}</p>` +
    `<button type="button" class="chip" data-act="demo">示例</button><button type="button" class="chip" data-act="clear">清空</button></div>` +
    `<div class="card grid-card"><h3>字卡</h3>${poemGrid(a)}<p class="grid-hint muted">点字或长按字卡：看平仄、换字或让 AI 改这一句。</p></div>`
  );
}

/** The shi body of the result area. */
function renderShiResult(): void {
  const box = document.getElementById('result');
  if (!box) return;
  if (!state.text.trim()) {
    box.innerHTML = emptyHint();
    return;
  }
  const c = liveCheck();
  const r = c?.result as unknown as GridResult | null | undefined;
  if (!c || !r || !c.shown || !c.verdict) {
    // the engine's reason when it refused the text; else the text is too short to read
    box.innerHTML = flatCard(c?.refusal || '先写一两个字，就能先标平仄。', 'warn-text');
    return;
  }
  if (r.formatTip) {
    box.innerHTML = formatTipHTML(r as unknown as PartialAnalysis);
    return;
  }
  const a = c.shown;
  // a classical poem under a modern book: say which book it was written to
  const classical = classicalUnderModernBook(state.text);
  const found = a.issues.filter((i) => i.level === 'error');
  const errs = classical ? withEnteringNotes(found, a.chars) : found;
  const others = a.issues.filter((i) => i.level !== 'error');
  box.innerHTML =
    verdictHTML(
      c.verdict,
      (classical ? classicalBookNoteHTML() : '') +
        (a.formMismatch ? formMismatchNoteHTML(a.formMismatch) : ''),
    ) +
    `<div class="card grid-card">${poemGrid(a)}</div>` +
    summaryCardHTML() +
    errorsCardHTML(errs) +
    duizhangCardHTML(a) +
    (others.length ? `<div class="card notes-card"><h3>说明与提示</h3>${issuesHTML(others)}</div>` : '') +
    aiCardHTML(true) +
    pictureCardHTML(a) +
    rhymeHintHTML(a) +
    patternCardHTML(a);
  svc.paintAiBox();
}

registerResultViews({ shi: renderShiResult });
