// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { addRows, dispatchClick, tapRoot } from './dispatch.ts';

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

describe('a root of its own (a sheet outside the screen)', () => {
  function sheet(): { mask: HTMLElement; seen: string[] } {
    document.body.innerHTML =
      '<div id="toast"></div><div id="m"><b data-pick="a">a</b><i data-boom="1">i</i><p>text</p></div>';
    const mask = document.getElementById('m')!;
    const seen: string[] = [];
    tapRoot(mask, { 'data-pick': (v) => void seen.push(`pick ${v}`) }, { self: () => void seen.push('self') });
    // a second call adds rows and choices to the same table: one listener still
    tapRoot(
      mask,
      {
        'data-boom': () => {
          throw new Error('boom');
        },
      },
      { rest: (t) => void seen.push(`rest ${t.tagName}`) },
    );
    return { mask, seen };
  }

  it('runs its rows, the backdrop and the rest once each; a root fading out takes no taps', () => {
    const { mask, seen } = sheet();
    mask.querySelector<HTMLElement>('b')!.click();
    mask.click();
    mask.querySelector<HTMLElement>('p')!.click();
    expect(seen).toEqual(['pick a', 'self', 'rest P']);
    mask.classList.add('closing');
    mask.querySelector<HTMLElement>('b')!.click();
    expect(seen).toHaveLength(3);
  });

  it('a throwing row becomes the recovery toast', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    sheet().mask.querySelector<HTMLElement>('i')!.click();
    expect(document.getElementById('toast')!.textContent).toBe('出了点小问题，已恢复');
    expect(log).toHaveBeenCalledWith('[qiyan]', 'data-boom: boom');
    log.mockRestore();
  });
});
