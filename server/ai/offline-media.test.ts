import { describe, expect, it } from 'vitest';
import { offlineReply, OFFLINE_NOTE } from './offline.ts';
import { AI_MODES } from './prompts.ts';
import { parsePhotoPoems } from '../../ui/ai/photo.ts';
import { extractSvgBlock, sanitizeSvg } from '../../ui/ai/ink.ts';

describe('offline answers for pictures', () => {
  it('both modes are accepted by the chat route', () => {
    expect(AI_MODES).toEqual(expect.arrayContaining(['photopoem', 'paint']));
  });

  it.each(['画面以绿、蓝色为主，光影柔和的照片', '荷花，一张照片'])(
    'verse sets for %s read as labelled sets',
    (desc) => {
      const reply = offlineReply({ mode: 'photopoem', poem: desc });
      expect(reply.startsWith(OFFLINE_NOTE)).toBe(true);
      const sets = parsePhotoPoems(reply);
      expect(sets.map((s) => s.lines.length)).toEqual([4, 4]);
      expect(sets.every((s) => s.label.length <= 8)).toBe(true);
      expect(parsePhotoPoems(offlineReply({ mode: 'photopoem', poem: desc }))).toEqual(sets);
    },
  );

  it.each(['床前明月光\n疑是地上霜', '山'])('the painting of %s passes the cleaner unchanged', (poem) => {
    const block = extractSvgBlock(offlineReply({ mode: 'paint', poem }));
    expect(block).not.toBeNull();
    expect(sanitizeSvg(block!)).toBe(block);
  });
});
