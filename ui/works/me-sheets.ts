// The me tab's three sheets, one builder and one tap handler: feedback (send it, or copy a
// ready-made text for the messenger), the release history, and "about".
import { openExternal } from '../shell/bridge.ts';
import { PRIVACY_URL, TERMS_URL } from '../shell/firstrun.ts';
import { APP_VERSION } from '../shell/head.ts';
import { copyText, dismissMask, esc, toast } from '../shell/helpers.ts';
import { apiFetch, errorText } from './api.ts';
import { CHANGELOG } from './changelog.ts';
import { tapRoot } from '../shell/dispatch.ts';

/** The application's seal: 栖 over 砚 on seal red. */
export function sealHTML(): string {
  return `<span class="me-seal" aria-hidden="true"><span>栖</span><span>砚</span></span>`;
}

function userAgent(): string {
  return String(globalThis.navigator?.userAgent ?? '');
}

/** "Android 14" and the like: from "Android" up to the next ";", else "Android". */
export function deviceLabel(ua: string): string {
  const at = ua.indexOf('Android');
  if (at < 0) return 'Android';
  const rest = ua.slice(at);
  const end = rest.indexOf(';');
  return end < 0 ? rest : rest.slice(0, end);
}

/** The three-line text the user may paste into a message. */
export function feedbackTemplate(ua = userAgent()): string {
  return `栖砚诗词反馈（v${APP_VERSION}）\n机型：${deviceLabel(ua)}\n问题：`;
}

function feedbackBody(): string {
  return (
    `<p class="acc-note">内测期的问题、建议、错字都欢迎反馈，作者会看到。</p>` +
    `<textarea id="fbText" class="acc-input me-fb" rows="5" placeholder="写下你遇到的问题或建议（1000 字内）"></textarea>` +
    `<div class="acc-row"><button type="button" class="btn btn-quiet" data-msclose="1">关闭</button>` +
    `<button type="button" class="btn btn-strong" data-msfeedback="1">提交反馈</button></div>` +
    `<p class="acc-note">也可以复制下面这段直接发给作者微信。</p>` +
    `<pre class="me-fbtext" id="feedbackText">${esc(feedbackTemplate())}</pre>` +
    `<button type="button" class="chip" data-mscopy="1">复制反馈</button>`
  );
}

function changelogBody(): string {
  const rows = CHANGELOG.map(([v, note]) => `<li><b>${esc(v)}</b><span>${esc(note)}</span></li>`).join('');
  return `<ul class="me-log">${rows}</ul><button type="button" class="btn btn-quiet acc-wide" data-msclose="1">关闭</button>`;
}

const ABOUT: readonly (readonly [string, string])[] = [
  [
    '格律',
    '：检校诗 16 式、词 60 调；平仄默认依《中华通韵》，创作页可切换《平水韵》《中华新韵》；词谱依《钦定词谱》，词韵依《词林正韵》；通韵韵部依教育部《中华通韵》表。',
  ],
  [
    '辅助',
    '：格律检校、体裁自动识别、平仄与韵表查字、格律挑战、修改历史、草稿与诗词卡片，以及覆盖诗词、词牌、韵部与单字的全局搜索。',
  ],
  [
    'AI',
    '：点评、起草、续写、对句、翻译、用典与诗画由 AI 生成，均标注「AI 生成，仅供参考」；AI 题写的落款从不署用户的名字。',
  ],
  [
    '离线可用',
    '：检校、韵表、学习库与本地诗词卡片无需联网；登录、云同步、社区与 AI 需要联网，经服务地址以 HTTPS 传输。',
  ],
  ['字义数据', '：本地简释来自 chinese-xinhua（MIT License），仅用于离线查字；生僻字可联网用 AI 详解。'],
  [
    '隐私说明',
    '：只收集昵称、头像、作品与 AI 使用次数；不读取通讯录、位置与相册（仅在更换头像或保存诗词卡片时请求权限）；草稿与作品只存在这台手机上，除非你选择公开。',
  ],
];

function aboutBody(): string {
  return (
    `<div class="me-brand">${sealHTML()}<div><b>栖砚诗词</b><div class="acc-note">格律检校 · 内测版 v${esc(APP_VERSION)}</div></div></div>` +
    ABOUT.map(([lead, text]) => `<p class="me-about"><b>${esc(lead)}</b>${esc(text)}</p>`).join('') +
    `<p class="acc-note">作者：栖砚居士 · 内测期数据可能清空，请勿存放唯一副本。</p>` +
    `<div class="acc-row"><button type="button" class="chip" data-mslink="${esc(PRIVACY_URL())}">隐私政策</button>` +
    `<button type="button" class="chip" data-mslink="${esc(TERMS_URL())}">用户协议</button></div>` +
    `<button type="button" class="btn btn-quiet acc-wide" data-msclose="1">关闭</button>`
  );
}

/** Closes the me sheet with the animated close; nothing when none is open. */
export function closeMeSheet(): void {
  const el = document.getElementById('meMask');
  if (el) dismissMask(el);
}

/** Copies the feedback template and says whether it worked. */
export async function doFeedbackCopy(): Promise<void> {
  const ok = await copyText(feedbackTemplate());
  toast(ok ? '已复制，去微信粘贴给栖砚居士' : '复制失败，请手动输入');
}

async function sendFeedback(mask: HTMLElement): Promise<void> {
  const text = String((mask.querySelector('#fbText') as HTMLTextAreaElement | null)?.value ?? '').trim();
  if (!text) {
    toast('先写点内容');
    return;
  }
  try {
    await apiFetch('/feedback', { method: 'POST', body: { text, ua: userAgent() } });
  } catch (err) {
    toast('提交失败：' + errorText(err));
    return;
  }
  dismissMask(mask);
  toast('已提交，谢谢反馈');
}

/** Opens the feedback or changelog sheet by name; any other name opens "about". */
export function openMeSheet(name: string): void {
  const [title, body] =
    name === 'feedback'
      ? ['意见反馈', feedbackBody()]
      : name === 'changelog'
        ? ['更新日志', changelogBody()]
        : ['关于', aboutBody()];
  for (const old of Array.from(document.querySelectorAll('[id="meMask"]'))) old.remove();
  const mask = document.createElement('div');
  mask.id = 'meMask';
  mask.className = 'modal-mask sheet-mask';
  mask.innerHTML =
    `<div class="sheet me-sheet" role="dialog" aria-modal="true" aria-label="${esc(title)}">` +
    `<div class="sheet-head"><h3>${esc(title)}</h3><button type="button" class="btn btn-quiet" data-msclose="1">关闭</button></div>` +
    body +
    `</div>`;
  tapRoot(
    mask,
    {
      'data-mslink?': (url) => openExternal(url),
      'data-mscopy?': () => void doFeedbackCopy(),
      'data-msfeedback?': () => void sendFeedback(mask),
      'data-msclose?': () => dismissMask(mask),
    },
    { self: () => dismissMask(mask) },
  );
  document.body.appendChild(mask);
}
