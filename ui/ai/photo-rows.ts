// The dispatcher rows and shell operations of the photo poem and the AI ink painting.
import { addRows, type DispatchRow } from '../shell/dispatch.ts';
import { provide } from '../shell/services.ts';
import { generatePaint } from './ink.ts';
import { openPhotoPoemSheet } from './photo.ts';
import { savePhotoPoem } from './photo-draw.ts';

export const PHOTO_ROWS: readonly DispatchRow[] = [
  // generatePaint itself says the painting is retired while its switch is off
  ['data-act=paint', () => void generatePaint()],
  ['data-act=photopoem', () => openPhotoPoemSheet()],
];

addRows(PHOTO_ROWS);

provide({
  openPhotoPoemSheet,
  savePhotoPoem,
});
