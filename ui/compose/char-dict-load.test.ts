// @vitest-environment happy-dom
// The dictionary arrives as a chunk of its own: a sheet opened before it is there says so and
// shows the entry once it has loaded.
import { describe, expect, it, vi } from 'vitest';
import '../../data/index.ts';
import '../../core/engine.ts';
import { state } from '../shell/state.ts';
import { openCellSheet } from './charsheet.ts';
import { charDictLoading } from './char-dict-load.ts';

describe('the dictionary chunk', () => {
  it('is not loaded with the other tables; the sheet waits for it, then shows the entry', async () => {
    expect((globalThis as { QIYAN_CHAR_DICT?: unknown }).QIYAN_CHAR_DICT).toBeUndefined();
    document.body.innerHTML =
      '<textarea id="editor"></textarea><div id="result"></div><div id="toast"></div>';
    state.mode = 'shi';
    state.text = '春眠不觉晓\n处处闻啼鸟\n夜来风雨声\n花落知多少';
    openCellSheet(0, 1);
    const dict = () => document.querySelector('#cellMask .cs-dict')?.textContent ?? '';
    expect(dict()).toBe('加载字典…');
    expect(charDictLoading()).toBe(true);
    await vi.waitFor(() => expect(dict()).toBe('眠 mián闭上眼睛'), { timeout: 10000 });
    expect(charDictLoading()).toBe(false);
  });
});
