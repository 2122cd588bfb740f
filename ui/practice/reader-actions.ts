// What the reader's sheet and toolbar controls do: the favourite of the open piece, reading
// aloud, copying and sharing, and the typography preferences. Each preference control reads
// the stored record, changes it, stores it and repaints; an open sheet stays open.
import { copyText, toast } from '../shell/helpers.ts';
import { speakText } from '../shell/tts.ts';
import { state } from '../shell/state.ts';
import {
  READER_FAV_TEXT,
  appTheme,
  readerFavSave,
  readerFavs,
  readerPrefs,
  stepLineHeight,
  stepScale,
  updateReaderPrefs,
  type ReaderPrefs,
} from './reader-prefs.ts';
import { cancelReaderScrollSave, flushReaderScroll } from './reader-layout.ts';
import { readerTitleOf } from './reader-catalogue.ts';
import { readerBodyEl } from './reader-chrome.ts';
import {
  readerHideSheet,
  readerOpen,
  readerPaint,
  readerPlainText,
  readerRedrawMore,
  readerShareText,
} from './reader.ts';

/** Saves the open piece as a favourite, or removes it when it is one. */
export function readerToggleFav(now: number = Date.now()): void {
  const id = state.readerId;
  if (!id) return;
  const list = readerFavs();
  if (list.some((f) => f.id === id)) {
    readerFavSave(list.filter((f) => f.id !== id));
    toast('已取消收藏');
  } else {
    list.unshift({
      id,
      title: readerTitleOf(id) || id,
      text: readerPlainText().slice(0, READER_FAV_TEXT),
      at: now,
    });
    readerFavSave(list);
    toast('已收藏，可在「更多 → 我的收藏」找到');
  }
  readerRedrawMore();
}

export function readerFavOpen(id: string): void {
  readerHideSheet();
  readerOpen(id);
}

export function readerFavDel(id: string): void {
  readerFavSave(readerFavs().filter((f) => f.id !== id));
  readerRedrawMore();
  toast('已取消收藏');
}

export function readerSpeak(): void {
  readerHideSheet();
  void speakText(readerPlainText(), readerTitleOf(state.readerId) || '朗读', 'reader');
}

export async function readerCopy(): Promise<void> {
  toast((await copyText(readerShareText())) ? '已复制本篇' : '复制失败');
}

export async function readerShare(): Promise<void> {
  const title = readerTitleOf(state.readerId) || '栖砚诗词';
  const text = readerShareText();
  const nav = navigator as Navigator & { share?: (d: { title: string; text: string }) => Promise<void> };
  if (typeof nav.share === 'function') {
    try {
      await nav.share({ title, text });
    } catch {
      /* refused or cancelled by the user: nothing to say */
    }
    return;
  }
  toast((await copyText(text)) ? '当前环境不支持系统分享，已复制全文' : '分享失败');
}

/** A preference change, then the repaint: `true` keeps the body's offset, `false` goes to the stored one. */
function change(fn: (p: ReaderPrefs) => void, keep: boolean): ReaderPrefs {
  const p = updateReaderPrefs(fn);
  readerPaint(keep);
  return p;
}

export function readerFontPick(v: string): void {
  if (v !== 'kai' && v !== 'song' && v !== 'hei') return;
  change((p) => (p.font = v), true);
}

export function readerFontStep(v: string): void {
  const dir = v === 'up' ? 1 : v === 'down' ? -1 : 0;
  if (!dir) return;
  change((p) => (p.scale = stepScale(p.scale, dir)), false);
}

export function readerLineStep(v: string): void {
  const dir = v === 'up' ? 1 : v === 'down' ? -1 : 0;
  if (!dir) return;
  change((p) => (p.lh = stepLineHeight(p.lh, dir)), true);
}

export function readerPaperPick(v: string): void {
  if (v === 'night') {
    // the night paper keeps the chosen paper for later
    change((p) => {
      p.follow = false;
      p.night = true;
    }, true);
  } else if (v === 'xuan' || v === 'green' || v === 'white') {
    change((p) => {
      p.follow = false;
      p.night = false;
      p.paper = v;
    }, true);
  }
}

export function readerFollowToggle(): void {
  const p = change((q) => (q.follow = !q.follow), true);
  toast(p.follow ? '阅读器将跟随全局主题' : '已改为手动选择纸张');
}

export function readerModePick(v: string): void {
  // the scroll place is kept before the body is rebuilt as pages
  const body = readerBodyEl();
  if (readerPrefs().mode !== 'page' && body && state.readerId) flushReaderScroll(state.readerId, body.scrollTop || 0);
  cancelReaderScrollSave();
  state.readerPage = 0;
  const p = change((q) => (q.mode = v === 'page' ? 'page' : 'scroll'), false);
  toast(p.mode === 'page' ? '已切换为左右翻页' : '已切换为上下滑动');
}

/** The toolbar's "夜间": toggles the night look, unless a night theme is being followed. */
export function readerThemeToggle(): void {
  const p = readerPrefs();
  if (p.follow && appTheme() === 'night') {
    toast('正在跟随全局「夜读」主题，可在设置里关闭跟随');
    return;
  }
  change((q) => (q.night = !q.night), false);
}
