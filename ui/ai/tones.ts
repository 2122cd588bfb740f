// AI precision ("AI 精校"): the AI judges each character's tone, the reply is aligned to the
// cells of the local analysis, and the check runs again with these hints. The hints belong
// to one exact text and go when it changes.
import { toast } from '../shell/helpers.ts';
import { prefs, rhymeBookName, rhymeSystemPref, savePrefs, syncPrefsButtons } from '../shell/prefs.ts';
import { svc } from '../shell/services.ts';
import { state } from '../shell/state.ts';
import { dropToneHints } from '../compose/tone-hints.ts';
import { afterTextEdit } from '../compose/edits.ts';
import { replaceDraft } from '../compose/load.ts';
import { askAiFull, failureText } from './chat.ts';
import { alignToneHints, parseAiTones } from '../../shared/ai-parse.ts';
import { currentGenre } from '../compose/analysis.ts';

// shorter drafts give the AI too little to judge readings by
const MIN_CHARS = 16;

/** Puts an AI sheet's text into the editor as the draft (`label` its undo step), as every
 *  sheet's whole text goes in: the replaced draft kept, its notes gone with it, no example, no
 *  stale hints, stored and shown; the caller draws the result. True when the replaced draft
 *  went into a backup work. */
export function fillEditor(text: string, label: string): boolean {
  const backed = replaceDraft(text, label);
  afterTextEdit(true);
  return backed;
}

/** Whether the current genre and form may ask: ci with a tune, or shi but not doggerel. */
function modeAsks(): boolean {
  if (state.mode === 'ci') return !!state.tuneId;
  return currentGenre() === 'shi';
}

/** Asks for tone hints of the editor text; `force` asks again even when valid hints exist. */
export function requestAiTones(force = false): void {
  if (!state.aiToneOn) return;
  if (!modeAsks()) return;
  if (state.text.trim().length < MIN_CHARS) return;
  if (!force && state.aiToneHints && state.aiToneFor === state.text) return;
  if (state.aiToneLoading) return;
  if (globalThis.navigator?.onLine === false) {
    // no network, no AI: the switch goes off as it would not turn on, and nothing is sent
    switchOffFor('当前离线');
    return;
  }
  state.aiToneLoading = true;
  askAiFull({ mode: 'tones', poem: state.text }).then(
    ({ text: reply, offline }) => {
      const parsed = parseAiTones(reply);
      state.aiToneLoading = false;
      if (offline) {
        // the service's engine read the same book as ours: no AI judged, so no hints and no AI
        // claim, and the switch does not stay on for a service that has no AI
        switchOffFor('未接入 AI 服务');
        return;
      }
      if (!parsed.rows.length) {
        svc.renderResult();
        toast('AI 精校未返回结果，已按本地规则');
        return;
      }
      // aligned to the text as it is now, not as it was when asked
      const a = svc.currentAnalysis();
      state.aiToneHints = alignToneHints(parsed.rows, a?.chars ?? null);
      state.aiToneFor = state.text;
      svc.renderResult();
      toast('AI 精校完成：已按 AI 平仄重判');
    },
    (err: unknown) => {
      state.aiToneLoading = false;
      svc.renderResult();
      toast(failureText('AI 精校失败：', err) + '；已按本地规则');
    },
  );
}

/** The switch's state, stored, with every button that carries it marked. */
function setSwitch(on: boolean): void {
  state.aiToneOn = on;
  prefs.aiTone = on;
  savePrefs();
  if (!on) dropToneHints();
  syncPrefsButtons();
  for (const el of Array.from(document.querySelectorAll('[data-aitone-toggle]'))) {
    el.setAttribute('aria-pressed', on ? 'true' : 'false');
    el.classList.toggle('on', on);
  }
}

function unavailable(why: string): string {
  return `${why}，AI 精校不可用；已按本机检校（${rhymeBookName(rhymeSystemPref())}）`;
}

/** Where no AI can judge (`why`): the switch off, the page drawn by the local check, and said. */
function switchOffFor(why: string): void {
  setSwitch(false);
  svc.renderPoemStatus();
  svc.renderResult();
  toast(unavailable(why));
}

/** The switch: flips, is stored, asks at once when turned on over a text. Without a network it
 *  stays off, and a service without AI turns it off again when it answers. */
export function toggleAiTone(): void {
  if (!state.aiToneOn && globalThis.navigator?.onLine === false) {
    toast(unavailable('当前离线'));
    return;
  }
  setSwitch(!state.aiToneOn);
  if (state.aiToneOn && state.text.trim()) requestAiTones(true);
  svc.renderPoemStatus();
  svc.renderResult();
  toast(!state.aiToneOn ? 'AI 精校已关：恢复本地规则' : onText());
}

/** What the switch turned on does here: a qu or a doggerel is checked without the AI's tones. */
function onText(): string {
  const local = state.mode === 'qu' ? '曲' : currentGenre() === 'doggerel' ? '打油' : '';
  return local
    ? `AI 精校已开：${local}按本机规则检校，写诗填词时会先用 AI 判平仄`
    : 'AI 精校已开：检校会先用 AI 判平仄';
}
