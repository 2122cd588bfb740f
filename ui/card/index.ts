// The poem-card module: publishes `QYPoemCard` with `open` and `close`, and starts loading
// its pictures and faces at once. The application reaches it only through that global.
import { loadArt, redraw } from './draw.ts';
import { close, open } from './sheet.ts';
import { PoemCardState } from './state.ts';

export const QYPoemCard = { open, close };

(globalThis as { QYPoemCard?: typeof QYPoemCard }).QYPoemCard = QYPoemCard;

// the web faces arrive after the first draw: paint the open card once more with them
loadArt(() => {
  if (PoemCardState.canvas && PoemCardState.result) redraw();
});
