// Start-up: restore every store in a fixed order, bind, follow the deep link, draw, take
// the cover away and schedule the first-run screens and the lite probe.
import { bind } from './bind.ts';
import { moveInk, render, setScreen } from './frame.ts';
import { showOnboarding, showPrivacyConsent } from './firstrun.ts';
import { applyHash } from './hash.ts';
import { applyDownloadBar, loadFeatures } from './features.ts';
import { FAST_START_FLAG } from './head.ts';
import { autoLiteProbe } from './lite.ts';
import { clearNav } from './nav.ts';
import { applyPrefs, loadPrefs, prefs } from './prefs.ts';
import { installLastResort } from './recover.ts';
import { svc } from './services.ts';
import { state } from './state.ts';

/** Delays of the start sequence, in ms. */
export const START_MS = Object.freeze({
  liteProbe: 2800,
  coverOut: 2400,
  coverRemove: 520,
  consent: 300,
  onboarding: 400,
  imageCheck: 2500,
});

/** Fades the cover after 2400 ms and removes it 520 ms later; "holdcover" keeps it. */
export function dismissCover(): void {
  const cover = document.getElementById('cover');
  if (!cover) return;
  if ((location.hash || '').includes('holdcover')) {
    // a mode for screenshots: the cover stays, opaque, for the whole run
    cover.classList.add('hold');
    return;
  }
  if ((globalThis as Record<string, unknown>)[FAST_START_FLAG] === true) {
    cover.remove();
    return;
  }
  setTimeout(() => {
    cover.classList.add('out');
    setTimeout(() => cover.remove(), START_MS.coverRemove);
  }, START_MS.coverOut);
}

/** The start sequence; a failure that escapes a step ends it there (the cover still fades by itself). */
export function init(): void {
  setScreen(document.getElementById('screen'));
  applyDownloadBar();
  void loadFeatures();
  installLastResort();
  loadPrefs();
  state.aiToneOn = prefs.aiTone === true;
  svc.loadAiHist();
  svc.loadAiSaved();
  setTimeout(() => autoLiteProbe(), START_MS.liteProbe);
  svc.loadRead();
  svc.loadWorks();
  svc.cleanDemoBackups();
  svc.loadAuth();
  applyPrefs();
  clearNav();
  bind();
  applyHash();
  render();
  requestAnimationFrame(moveInk);
  dismissCover();
  if (!prefs.privacy) setTimeout(() => showPrivacyConsent(), START_MS.consent);
  else if (!prefs.onboarded) setTimeout(() => showOnboarding(), START_MS.onboarding);
}
