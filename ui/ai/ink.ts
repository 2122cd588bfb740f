// The AI ink painting: the AI answers SVG markup for the poem in the editor; its first SVG
// block is rebuilt from an allow-list of elements and attributes (nothing that runs,
// loads or embeds survives) and shown as a picture, never as markup of the page.
import { FEATURES } from '../shell/head.ts';
import { esc, toast } from '../shell/helpers.ts';
import { state } from '../shell/state.ts';
import { askAi, signedIn } from './chat.ts';

/** Longest part of the editor text sent, in UTF-16 units. */
export const PAINT_POEM_MAX = 800;

const SVG_NS = 'http://www.w3.org/2000/svg';

// drawing elements only: no script, style, foreignObject, image, use, a, animation or font
// element, each of which can run, load or link something
const SVG_ELEMENTS: ReadonlySet<string> = new Set([
  'svg',
  'g',
  'defs',
  'title',
  'desc',
  'path',
  'rect',
  'circle',
  'ellipse',
  'line',
  'polyline',
  'polygon',
  'text',
  'tspan',
  'lineargradient',
  'radialgradient',
  'stop',
  'clippath',
  'mask',
  'filter',
  'fegaussianblur',
  'feturbulence',
  'fedisplacementmap',
  'fecolormatrix',
  'feoffset',
  'feblend',
  'femerge',
  'femergenode',
  'fecomposite',
  'feflood',
  'fecomponenttransfer',
  'fefunca',
  'fefuncr',
  'fefuncg',
  'fefuncb',
  'femorphology',
]);

// geometry and presentation attributes; no style, href, event or namespace-prefixed one
const SVG_ATTRS: ReadonlySet<string> = new Set([
  'viewbox',
  'width',
  'height',
  'x',
  'y',
  'x1',
  'y1',
  'x2',
  'y2',
  'cx',
  'cy',
  'r',
  'rx',
  'ry',
  'fx',
  'fy',
  'd',
  'points',
  'transform',
  'preserveaspectratio',
  'version',
  'id',
  'fill',
  'fill-opacity',
  'fill-rule',
  'stroke',
  'stroke-width',
  'stroke-opacity',
  'stroke-linecap',
  'stroke-linejoin',
  'stroke-dasharray',
  'stroke-dashoffset',
  'stroke-miterlimit',
  'opacity',
  'offset',
  'stop-color',
  'stop-opacity',
  'gradientunits',
  'gradienttransform',
  'spreadmethod',
  'clip-path',
  'clip-rule',
  'clippathunits',
  'mask',
  'maskunits',
  'maskcontentunits',
  'filter',
  'filterunits',
  'primitiveunits',
  'stddeviation',
  'in',
  'in2',
  'result',
  'type',
  'values',
  'basefrequency',
  'numoctaves',
  'seed',
  'stitchtiles',
  'scale',
  'xchannelselector',
  'ychannelselector',
  'mode',
  'operator',
  'k1',
  'k2',
  'k3',
  'k4',
  'dx',
  'dy',
  'flood-color',
  'flood-opacity',
  'radius',
  'tablevalues',
  'slope',
  'intercept',
  'amplitude',
  'exponent',
  'font-size',
  'font-family',
  'font-weight',
  'font-style',
  'text-anchor',
  'dominant-baseline',
  'letter-spacing',
  'writing-mode',
  'rotate',
  'lengthadjust',
  'textlength',
]);

// an attribute value may point inside the picture (url(#id)) and nowhere else
const URL_REF = /url\s*\(/i;
const LOCAL_URL_ONLY = /^\s*url\(\s*#[\w.-]+\s*\)\s*$/i;
const BAD_VALUE = /javascript:|vbscript:|data:|expression\s*\(|[<>]|&#|\\/i;

/** Longest SVG block taken; a painting is a few kilobytes. */
const SVG_MAX = 200_000;

const ENTITY = /&(?:amp|lt|gt|quot|apos|#\d{1,7}|#x[0-9a-f]{1,6});/iy;

/** Escapes text for the rebuilt markup, keeping the plain entities the AI may have written. */
function xmlText(s: string): string {
  let out = '';
  for (let i = 0; i < s.length; i++) {
    const c = s[i];
    if (c === '&') {
      ENTITY.lastIndex = i;
      const m = ENTITY.exec(s);
      if (m) {
        out += m[0];
        i += m[0].length - 1;
      } else out += '&amp;';
    } else if (c === '<') out += '&lt;';
    else if (c === '>') out += '&gt;';
    else if (c === '"') out += '&quot;';
    else out += c;
  }
  return out;
}

/** The first SVG block of a reply: "<svg" to the first "</svg>" after it, any case; null when none. */
export function extractSvgBlock(reply: string): string | null {
  const m = /<svg[\s\S]*?<\/svg>/i.exec(String(reply ?? ''));
  return m ? m[0] : null;
}

function safeValue(name: string, value: string): boolean {
  if (BAD_VALUE.test(value)) return false;
  if (URL_REF.test(value)) return LOCAL_URL_ONLY.test(value);
  if (name === 'id') return /^[A-Za-z_][\w.-]{0,63}$/.test(value);
  return true;
}

const TOKEN =
  /<!DOCTYPE[^[>]*(?:\[[\s\S]*?\])?\s*>|<!--[\s\S]*?(?:-->|$)|<!\[CDATA\[[\s\S]*?(?:\]\]>|$)|<![^>]*>?|<\?[\s\S]*?(?:\?>|$)|<\/\s*([A-Za-z][\w:.-]*)\s*>|<([A-Za-z][\w:.-]*)((?:\s+[^\s=/>]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'=<>`]+))?)*)\s*(\/?)>|<|[^<]+/gi;
const ATTR = /([^\s=/>]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;

/**
 * Rebuilds an SVG block from the allow-list: unknown elements are dropped with everything
 * inside them, unknown attributes are dropped, comments, CDATA, doctypes and processing
 * instructions go, and every text is escaped again. Null when the block is not a balanced
 * tree with an svg root, so it shows as a picture that failed to load.
 */
export function sanitizeSvg(block: string): string | null {
  if (String(block ?? '').length > SVG_MAX) return null;
  const out: string[] = [];
  // open elements: the name as written and in lower case
  const open: [string, string][] = [];
  // depth inside a dropped element; its whole subtree is skipped
  let dropDepth = 0;
  let rootSeen = false;
  let rootClosed = false;
  for (const m of String(block ?? '').matchAll(TOKEN)) {
    const [tok, closeName, openName, attrText, selfClose] = m;
    if (closeName !== undefined) {
      const name = closeName.toLowerCase();
      const top = open.pop();
      if (!top || top[1] !== name) return null;
      if (dropDepth > 0) dropDepth--;
      else out.push(`</${top[0]}>`);
      if (!open.length) rootClosed = true;
      continue;
    }
    if (openName !== undefined) {
      if (rootClosed) return null;
      const name = openName.toLowerCase();
      if (!rootSeen) {
        if (name !== 'svg') return null;
        rootSeen = true;
      }
      const allowed = dropDepth === 0 && SVG_ELEMENTS.has(name);
      if (!selfClose) open.push([openName, name]);
      if (!allowed) {
        if (!selfClose) dropDepth++;
        continue;
      }
      const attrs: string[] = [];
      const seen = new Set<string>();
      for (const a of (attrText ?? '').matchAll(ATTR)) {
        const an = a[1].toLowerCase();
        const value = a[2] ?? a[3] ?? a[4] ?? '';
        if (!SVG_ATTRS.has(an) || seen.has(an) || !safeValue(an, value)) continue;
        seen.add(an);
        attrs.push(` ${a[1]}="${xmlText(value)}"`);
      }
      if (open.length === 1 && name === 'svg' && !selfClose) attrs.unshift(` xmlns="${SVG_NS}"`);
      out.push(`<${openName}${attrs.join('')}${selfClose ? '/' : ''}>`);
      continue;
    }
    if (tok === '<') return null;
    if (tok.startsWith('<!') || tok.startsWith('<?')) continue;
    if (!rootSeen) continue;
    if (rootClosed) {
      if (tok.trim()) return null;
      continue;
    }
    if (dropDepth === 0) out.push(xmlText(tok));
  }
  if (!rootSeen || !rootClosed || open.length) return null;
  return out.join('');
}

/** The picture address of cleaned SVG markup. */
export function svgDataUrl(svg: string): string {
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg);
}

/** The painting card; empty while the feature is off. */
export function aiPaintCardHTML(): string {
  if (!FEATURES.aiSvg) return '';
  return (
    `<div class="card ai-paint-card"><h3>AI 水墨配图 · 内测</h3>` +
    `<p class="muted small">AI 按诗意画一幅极简水墨 SVG，约 10–30 秒。</p>` +
    `<div id="aiPaintBox" class="ai-paint-box"></div>` +
    `<div class="ai-paint-actions"><button type="button" class="btn btn-strong" data-act="paint">生成配图</button>` +
    `<span class="muted small">可反复重画</span></div></div>`
  );
}

function boxError(box: Element, msg: string): void {
  box.innerHTML = `<p class="ai-paint-err">${esc(msg)}</p>`;
}

/** Shows a cleaned painting in the box once its picture has loaded. */
export function showPainting(box: Element, svg: string | null): void {
  if (!svg) return boxError(box, '图片解析失败，请再试一次。');
  const img = new Image();
  img.alt = 'AI 水墨配图';
  img.className = 'ai-paint-img';
  img.onload = () => {
    box.innerHTML = '';
    const hint = document.createElement('p');
    hint.className = 'muted small';
    hint.textContent = '长按图片可保存；再点「生成配图」可让 AI 重画一张。';
    box.append(img, hint);
  };
  img.onerror = () => boxError(box, '图片解析失败，请再试一次。');
  img.src = svgDataUrl(svg);
}

/** Asks the AI for an ink painting of the editor's poem and shows it in the card. */
export async function generatePaint(): Promise<void> {
  if (!FEATURES.aiSvg) return toast('旧版 AI 水墨已下线');
  const text = state.text ?? '';
  if (!text.trim()) return toast('先写几句诗');
  if (!signedIn()) return toast('AI 配图需登录：个人 → 账号与云');
  // the reply fills the box that was on screen when it was asked for
  const box = document.getElementById('aiPaintBox');
  if (!box) return;
  box.innerHTML = `<div class="ai-paint-loading">AI 落墨中…约 10–30 秒</div>`;
  let reply: string;
  try {
    reply = await askAi({ mode: 'paint', poem: text.slice(0, PAINT_POEM_MAX) });
  } catch (err) {
    const msg = err instanceof Error ? err.message : '';
    return boxError(box, msg || '生成失败');
  }
  const block = extractSvgBlock(reply);
  if (!block) return boxError(box, 'AI 这次没画出图，请再试一次。');
  showPainting(box, sanitizeSvg(block));
}
