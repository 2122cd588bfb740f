// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { addRows, dispatchClick } from './dispatch.ts';

const seen: string[] = [];
addRows([
  ['data-tdemo=one', (v) => void seen.push(`one ${v}`)],
  ['data-tdemo', (v) => void seen.push(`any ${v}`)],
  ['data-tform?', (v) => void seen.push(`form "${v}"`)],
  [
    'data-tboom',
    () => {
      throw new Error('boom');
    },
  ],
]);

function click(html: string, sel: string): void {
  document.body.setAttribute('data-tdemo', 'body');
  document.body.innerHTML = `<div id="toast"></div><main id="screen">${html}</main>`;
  seen.length = 0;
  const screen = document.getElementById('screen')!;
  dispatchClick(document.querySelector(sel), screen);
}

describe('the click dispatcher', () => {
  it.each([
    ['an equality row before the general one', '<button data-tdemo="one">x</button>', 'button', ['one one']],
    ['the general row for another value', '<button data-tdemo="two">x</button>', 'button', ['any two']],
    ['an icon inside the control acts on the control', '<button data-tdemo="two"><i>i</i></button>', 'i', ['any two']],
    ['the innermost control wins', '<div data-tdemo="outer"><b data-tdemo="inner">x</b></div>', 'b', ['any inner']],
    ['a presence row takes an empty value', '<b data-tform="">x</b>', 'b', ['form ""']],
    ['an empty value of a value row matches nothing', '<b data-tdemo="">x</b>', 'b', []],
    ['a tap on no control ends at the body, which is not a control', '<p>text</p>', 'p', []],
  ])('%s', (_t, html, sel, expected) => {
    click(html, sel);
    expect(seen).toEqual(expected);
  });

  it('a throwing handler becomes the recovery toast', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    click('<button data-tboom="1">x</button>', 'button');
    expect(document.getElementById('toast')!.textContent).toBe('出了点小问题，已恢复');
    expect(log).toHaveBeenCalledWith('[qiyan]', 'data-tboom: boom');
  });
});
