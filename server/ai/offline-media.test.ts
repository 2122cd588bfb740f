import { describe, expect, it } from 'vitest';
import { offlineReply } from './offline.ts';
import { AI_MODES } from './prompts.ts';

describe('offline answers for pictures', () => {
  it('both modes are accepted by the chat route', () => {
    expect(AI_MODES).toEqual(expect.arrayContaining(['photopoem', 'paint']));
  });

  // no borrowed classical poem is passed off as AI verse, and no painting as the AI's
  it.each([
    ['photopoem', '画面以绿、蓝色为主，光影柔和的照片', '为照片题诗'],
    ['photopoem', '荷花，一张照片', '为照片题诗'],
    ['paint', '床前明月光\n疑是地上霜', '配画'],
  ] as const)('%s of %s is refused: composing needs the AI service', (mode, poem, task) => {
    expect(() => offlineReply({ mode, poem })).toThrow(
      expect.objectContaining({ statusCode: 503, message: `AI 服务未配置（离线模式），暂不能${task}` }),
    );
  });
});
