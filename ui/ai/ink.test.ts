// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { apiFetch, toasts } from './test-mocks.ts';

vi.mock('../works/api.ts', async () => (await import('./test-mocks.ts')).apiModule);
vi.mock('../shell/helpers.ts', async (orig) => (await import('./test-mocks.ts')).withToasts(orig));
// the switch is a build setting; the tests turn it on and off
const features = { aiSvg: true };
vi.mock('../shell/head.ts', async (orig) => ({ ...(await orig<object>()), FEATURES: features }));

const { state } = await import('../shell/state.ts');
const ink = await import('./ink.ts');
const { extractSvgBlock, sanitizeSvg, aiPaintCardHTML, generatePaint } = ink;

const SVG = '<svg viewBox="0 0 10 10"><path d="M0 0L10 10" stroke="#222"/></svg>';
const CLEAN =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><path d="M0 0L10 10" stroke="#222"/></svg>';

describe('the SVG block of a reply', () => {
  it.each([
    ['wrapped in explanation', `这是画：\n${SVG}\n希望喜欢`, SVG],
    [
      'in a fenced block, upper case',
      '```xml\n<SVG viewBox="0 0 1 1">\n<rect/>\n</SVG>\n```',
      '<SVG viewBox="0 0 1 1">\n<rect/>\n</SVG>',
    ],
    ['two blocks: the first', `${SVG}<svg><circle r="1"/></svg>`, SVG],
    ['truncated', '<svg viewBox="0 0 1 1"><path d="M0 0"/>', null],
    ['none', '没画出来', null],
  ])('%s', (_t, reply, block) => {
    expect(extractSvgBlock(reply)).toBe(block);
  });
});

describe('cleaning', () => {
  it('keeps a plain painting, adding the SVG namespace', () => {
    expect(sanitizeSvg(SVG)).toBe(CLEAN);
  });

  // every row must come out without the hostile part, and still as a picture
  const hostile: [string, string, RegExp][] = [
    ['an onload on the root', '<svg onload="alert(1)" viewBox="0 0 1 1"><rect/></svg>', /onload|alert/i],
    ['an unquoted handler', '<svg><rect onclick=alert(1) width="1"/></svg>', /onclick|alert/i],
    [
      'a handler in odd case with blanks',
      "<svg><g OnMouseOver = 'x()'><rect/></g></svg>",
      /mouseover|x\(\)/i,
    ],
    ['a script element', '<svg><script>alert(1)</script><rect/></svg>', /script|alert/i],
    ['a script hidden in CDATA', '<svg><script><![CDATA[alert(1)]]></script></svg>', /script|alert|CDATA/i],
    [
      'a foreign object with HTML',
      '<svg><foreignObject><iframe src="javascript:alert(1)"></iframe></foreignObject><rect/></svg>',
      /foreign|iframe|javascript/i,
    ],
    ['an image element', '<svg><image href="http://evil.example/x.png"/><rect/></svg>', /image|evil/i],
    ['a link', '<svg><a href="javascript:alert(1)"><rect/></a></svg>', /javascript|href|<a/i],
    ['use of an outside file', '<svg><use xlink:href="http://evil.example/s.svg#a"/></svg>', /use|evil/i],
    [
      'an animation setting a link',
      '<svg><a><set attributeName="href" to="javascript:alert(1)"/></a></svg>',
      /set|javascript/i,
    ],
    [
      'a style element',
      '<svg><style>@import url(http://evil.example/x.css)</style><rect/></svg>',
      /style|evil|@import/i,
    ],
    [
      'a style attribute loading a picture',
      '<svg><rect style="fill:url(http://evil.example/p)"/></svg>',
      /style|evil/i,
    ],
    ['a fill pointing outside', '<svg><rect fill="url(http://evil.example/g#a)"/></svg>', /evil|url/i],
    [
      'a filter through a data address',
      '<svg><rect filter="url(data:image/svg+xml,x)"/></svg>',
      /data:|url/i,
    ],
    ['an entity-encoded scheme', '<svg><rect fill="&#106;avascript:1"/></svg>', /&#106|avascript/i],
    [
      'a doctype with an entity',
      '<!DOCTYPE svg [<!ENTITY x "<script>alert(1)</script>">]><svg><text>&x;</text></svg>',
      /<script|ENTITY|DOCTYPE/i,
    ],
    ['a comment', '<svg><!-- <script>alert(1)</script> --><rect/></svg>', /script|<!--/i],
    [
      'a processing instruction',
      '<svg><?xml-stylesheet href="http://evil.example/x.css"?><rect/></svg>',
      /evil|<\?/i,
    ],
    [
      'text that tries to close an attribute',
      '<svg><text x=\'1" onload="alert(1)\'>a</text></svg>',
      /onload="|"\s+onload/i,
    ],
  ];
  it.each(hostile)('drops %s', (_t, input, bad) => {
    const out = sanitizeSvg(input);
    expect(out).not.toBeNull();
    expect(out).not.toMatch(bad);
    expect(out!.startsWith('<svg xmlns="http://www.w3.org/2000/svg"')).toBe(true);
  });

  it('keeps references inside the picture', () => {
    const out = sanitizeSvg(
      '<svg><defs><linearGradient id="g"><stop offset="0" stop-color="#000"/></linearGradient></defs><rect fill="url(#g)"/></svg>',
    );
    expect(out).toContain('fill="url(#g)"');
    expect(out).toContain('<linearGradient id="g">');
  });

  it.each([
    ['a mismatched closing tag', '<svg><g></rect></svg>'],
    ['an unclosed element', '<svg><g><rect/></svg>'],
    ['a stray angle bracket', '<svg><rect/> a < b </svg>'],
    ['a root that is not svg', '<html><svg></svg></html>'],
    ['a nested svg cut at its first close', extractSvgBlock('<svg><svg><rect/></svg><rect/></svg>')!],
  ])('refuses %s, so the picture fails to load', (_t, input) => {
    expect(sanitizeSvg(input)).toBeNull();
  });
});

describe('the painting card', () => {
  beforeEach(() => {
    toasts.length = 0;
    apiFetch.mockReset();
    features.aiSvg = true;
    state.text = '床前明月光\n疑是地上霜';
    state.auth = { token: 't', user: null };
    document.body.innerHTML = `<div id="result">${aiPaintCardHTML()}</div>`;
  });
  const box = () => document.getElementById('aiPaintBox')!;

  it('is empty and the painting retired while the switch is off', async () => {
    features.aiSvg = false;
    expect(aiPaintCardHTML()).toBe('');
    await generatePaint();
    expect(toasts).toEqual(['旧版 AI 水墨已下线']);
    expect(apiFetch).not.toHaveBeenCalled();
  });

  it.each([
    ['a blank poem', () => (state.text = '  '), '先写几句诗'],
    ['a signed-out user', () => (state.auth = { token: '', user: null }), 'AI 配图需登录：个人 → 账号与云'],
  ])('%s sends nothing', async (_t, set, msg) => {
    set();
    await generatePaint();
    expect(toasts).toEqual([msg]);
    expect(apiFetch).not.toHaveBeenCalled();
  });

  it('without a box on screen sends nothing and says nothing', async () => {
    document.body.innerHTML = '';
    await generatePaint();
    expect([toasts, apiFetch.mock.calls]).toEqual([[], []]);
  });

  it('sends the first 800 characters untrimmed and shows the cleaned picture as an image', async () => {
    state.text = ' ' + '山'.repeat(900);
    apiFetch.mockResolvedValue({ reply: '<svg onload="alert(1)"><script>x</script><rect width="1"/></svg>' });
    const done = generatePaint();
    expect(box().textContent).toBe('AI 落墨中…约 10–30 秒');
    await done;
    expect(apiFetch).toHaveBeenCalledWith('/ai/chat', {
      method: 'POST',
      body: { mode: 'paint', poem: ' ' + '山'.repeat(799) },
    });
    await vi.waitFor(() => expect(box().querySelector('img')).not.toBeNull());
    const img = box().querySelector('img')!;
    expect(img.alt).toBe('AI 水墨配图');
    const src = decodeURIComponent(img.getAttribute('src')!.replace('data:image/svg+xml;charset=utf-8,', ''));
    expect(src).toBe('<svg xmlns="http://www.w3.org/2000/svg"><rect width="1"/></svg>');
    // the reply never became markup of the page
    expect(document.querySelector('svg, script')).toBeNull();
    expect(box().textContent).toContain('长按图片可保存');
  });

  it.each([
    ['no SVG block', () => Promise.resolve({ reply: '画不出' }), 'AI 这次没画出图，请再试一次。'],
    [
      'a block that is not a tree',
      () => Promise.resolve({ reply: '<svg><g></svg>' }),
      '图片解析失败，请再试一次。',
    ],
    ['a failure with a message', () => Promise.reject(new Error('<b>坏</b>')), '<b>坏</b>'],
    ['a failure without one', () => Promise.reject(new Error('')), '生成失败'],
  ])('%s shows its line in the box', async (_t, answer, line) => {
    apiFetch.mockImplementation(answer);
    await generatePaint();
    expect(box().querySelector('.ai-paint-err')!.textContent).toBe(line);
    expect(box().querySelector('b')).toBeNull();
  });
});
