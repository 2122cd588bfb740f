// The application: load-time listeners and globals, then start once the page is parsed.
import './compose/create.ts';
import { dismissMask } from './shell/helpers.ts';
import { checkImages, installPictureListener } from './shell/images.ts';
import { init, START_MS } from './shell/init.ts';
import { installOfflineListeners } from './shell/offline.ts';
import { installReportHandlers } from './shell/reports.ts';
import { installStoreBar } from './shell/storebar.ts';
import { registerServiceWorker } from './shell/sw.ts';
import { installTtsUnlock } from './shell/tts.ts';
import { loadCharDictAfterPaint } from './compose/char-dict-load.ts';
import './compose/rows.ts';
// the character sheet and the rhyme sheet offer their members, there before the create page's first draw
import './compose/charsheet.ts';
import './compose/rhymesheet.ts';
import './works/account-rows.ts';
import './works/rows.ts';
import './learn/rows.ts';
import './learn/extra.ts';
import './ai/rows.ts';
import './ai/photo-rows.ts';
import './practice/rows.ts';
import './community/rows.ts';
import './community/social-rows.ts';
import './practice/reader-nav.ts';

// before start-up: reports first (they run before the calm toast), the full-storage bar, the network, sound and picture listeners
installReportHandlers();
installStoreBar();
installOfflineListeners();
installTtsUnlock();
installPictureListener();
(globalThis as { QYDismissMask?: typeof dismissMask }).QYDismissMask = dismissMask;

function start(): void {
  init();
  loadCharDictAfterPaint();
  registerServiceWorker();
  setTimeout(checkImages, START_MS.imageCheck);
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();
