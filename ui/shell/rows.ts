// The shell's own rows of the click dispatcher: the me page's sub-pages, back, read-aloud,
// copy, tab links and the display settings.
import { clearAllDrafts } from './clear-drafts.ts';
import type { DispatchRow } from './dispatch.ts';
import { showOnboarding } from './firstrun.ts';
import { copyAndTell, toast } from './helpers.ts';
import { goBack, goSub, openSubPage, switchTab } from './nav.ts';
import { applyPrefs, prefs, savePrefs, syncPrefsButtons } from './prefs.ts';
import { provided, svc, type ServiceName } from './services.ts';
import { state } from './state.ts';
import { detectTtsStyle, speakText } from './tts.ts';

/** Sub-pages the me page opens, with their owners' openers; null: the sub-page opens plainly. */
const ME_PAGES: Readonly<Record<string, ServiceName<() => void> | null>> = {
  works: 'openWorks',
  account: 'openAccount',
  growth: 'openGrowth',
  poemslips: null,
  cards: null,
  studyplan: null,
  mycommunity: 'openMyCommunity',
  fav: 'openFavorites',
  admin: 'openAdmin',
};

function setPref(field: 'size' | 'theme' | 'lite', value: string): void {
  prefs[field] = value;
  savePrefs();
  applyPrefs();
  syncPrefsButtons();
}

/** The shell's own rows of the click dispatcher. */
export const SHELL_ROWS: readonly DispatchRow[] = [
  ['data-act=clearall', () => clearAllDrafts()],
  [
    'data-me',
    (v) => {
      if (!Object.hasOwn(ME_PAGES, v)) {
        // the guide again, else one of the me sheets (feedback, changelog, about)
        if (v === 'onboarding') showOnboarding(true);
        else svc.openMeSheet(v);
        return;
      }
      const name = ME_PAGES[v];
      // an opener still being built leaves the sub-page to open plainly
      openSubPage(v, name && provided(name) ? () => svc[name]() : undefined);
    },
  ],
  ['data-subback', () => void goBack()],
  ['data-speak', () => void speakText(state.text, undefined, detectTtsStyle(state.text, state.mode))],
  [
    'data-copytxt',
    (v) => {
      void copyAndTell(v);
    },
  ],
  [
    'data-gotab',
    (v) => {
      goSub('');
      switchTab(v);
    },
  ],
  ['data-back', () => void goBack()],
  [
    'data-lite3',
    (v) => {
      setPref('lite', v);
      toast('画面效果：' + (v === 'on' ? '省电' : v === 'off' ? '完整' : '自动'));
    },
  ],
  ['data-size', (v) => setPref('size', v)],
  ['data-theme', (v) => setPref('theme', v)],
];
