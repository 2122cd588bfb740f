// The administrators' console (sub-page `admin`): health, AI usage, the board, the topic
// arena, reports, client errors, feedback, invite codes and publishing the next topic.
// Everything comes from the service; only the last batch of codes stays for this run.
import { renderSub } from '../shell/frame.ts';
import { copyAndTell, esc, toast } from '../shell/helpers.ts';
import { goSub, pushNav } from '../shell/nav.ts';
import { state } from '../shell/state.ts';
import { apiFetch } from '../works/api.ts';
import type { ClientErrorReport } from '../../shared/wire.ts';
import { barHTML, chipHTML, list, loadFailText, monthDayTime, noteCardHTML, num, str } from './kit.ts';
import { loadTopics } from './topic.ts';

/** A reported work, as `/admin/reports` lists it. */
export interface AdminReport {
  workId?: string;
  reason?: string;
  hidden?: boolean;
}

/** A feedback item of `/admin/feedback`. */
export interface AdminFeedback {
  id?: string;
  byName?: string;
  kind?: string;
  at?: number;
  text?: string;
  handled?: boolean;
}

/** A topic entry of the arena, as `/admin/topic-entries` lists it. */
export interface ArenaEntry {
  topicId?: string;
  workId?: string;
  title?: string;
  author?: string;
  topicTitle?: string;
  winner?: boolean;
}

/** The board's figures of `/admin/stats`. */
export interface AdminStats {
  users?: number;
  reg7?: number;
  active7?: number;
  works?: number;
  works7?: number;
  publicWorks?: number;
  likes?: number;
  invitesUsed?: number;
  invites?: number;
}

/** A stored client error report, as `/admin/client-errors` lists it. */
export type AdminClientError = Partial<Pick<ClientErrorReport, 'kind' | 'message' | 'page' | 'version'>> & {
  at?: number;
};

/** The day's AI usage of `/admin/ai-usage`. */
export interface AdminAiUsage {
  day?: string;
  global?: { used?: number; limit?: number };
  costEstimate?: number;
  requests?: number;
  success?: number;
  failed?: number;
  cacheHits?: number;
  images?: number;
  costPerImage?: number;
  users?: { id?: string; name?: string; used?: number; limit?: number }[];
}

/** The service's health of `/admin/health`. */
export interface AdminHealth {
  disk?: { freeGB?: number };
  memory?: { rssMB?: number };
  uptimeSec?: number;
  clientErrors24h?: number;
  ai?: { requests?: number; failRate?: number; configured?: boolean; images?: boolean };
  alerts?: { level?: string; text?: string }[];
}

/** The console's page record (`state.admin`); only the last batch of codes outlives a reload. */
export interface AdminRecord {
  loading: boolean;
  err: string;
  reports: AdminReport[];
  codes: { total?: number; unused?: number } | null;
  topic: { id?: string; title?: string } | null;
  newCodes: string[];
  fb: AdminFeedback[];
  arena: ArenaEntry[];
  stats: AdminStats | null;
  errors: AdminClientError[];
  aiUsage: AdminAiUsage | null;
  health: AdminHealth | null;
}

/** Rows shown: arena entries, error reports and feedback items. */
export const ADMIN_SHOW = { arena: 15, errors: 6, feedback: 8 } as const;
const DAY_MS = 86_400_000;

function rec(): AdminRecord {
  return state.admin;
}

function setRec(r: AdminRecord): void {
  state.admin = r;
}

/** `v` when it is a record (an array or a scalar from the service is not). */
const obj = <T>(v: T): (T & object) | null => (v && typeof v === 'object' && !Array.isArray(v) ? v : null);

export function openAdmin(): void {
  pushNav();
  goSub('admin');
  rec().loading = true;
  renderSub();
  void loadAdmin();
}

const READS = [
  '/admin/reports',
  '/admin/codes',
  '/topics/current',
  '/admin/feedback',
  '/admin/topic-entries',
  '/admin/stats',
  '/admin/client-errors',
  '/admin/ai-usage',
  '/admin/health',
] as const;

export async function loadAdmin(): Promise<void> {
  let r: any[];
  try {
    r = await Promise.all(READS.map((p) => apiFetch(p)));
  } catch (err) {
    rec().loading = false;
    rec().err = loadFailText(err);
    if (state.sub === 'admin') renderSub();
    return;
  }
  const [reports, codes, topic, fb, arena, stats, errors, ai, health] = r;
  setRec({
    loading: false,
    err: '',
    reports: list(reports?.reports),
    codes: { total: num(codes?.total), unused: num(codes?.unused) },
    topic: obj(topic?.topic),
    newCodes: rec().newCodes ?? [],
    fb: list(fb?.items),
    arena: list(arena?.entries),
    stats: obj(stats?.stats),
    errors: list(errors?.items),
    aiUsage: obj(ai),
    health: obj(health),
  });
  if (state.sub === 'admin') renderSub();
}

const fig = (value: string, label: string) =>
  `<div class="social-fig"><b>${esc(value)}</b><span>${esc(label)}</span></div>`;

/** Half up to the nearest whole percent. */
export function percentText(rate: unknown): string {
  return Math.floor(num(rate) * 100 + 0.5) + '%';
}

function healthHTML(h: AdminHealth): string {
  const disk = obj(h.disk);
  let out = `<div class="card"><h3>系统健康</h3><div class="social-figs">`;
  out += fig(disk ? `${num(disk.freeGB)}GB` : '-', '磁盘剩余');
  out += fig(`${num(obj(h.memory)?.rssMB)}MB`, '内存 RSS');
  out += fig(`${Math.floor(num(h.uptimeSec) / 3600)}h`, '运行时长');
  out += fig(String(num(h.clientErrors24h)), '24h 客户端异常');
  out += fig(String(num(obj(h.ai)?.requests)), '今日 AI 请求');
  out += fig(percentText(obj(h.ai)?.failRate), 'AI 失败率');
  out += `</div>`;
  const ai = obj(h.ai);
  if (ai && typeof ai.configured === 'boolean')
    out += `<p class="muted small admin-ai-provider">${esc(
      ai.configured
        ? 'AI 服务：已接入' + (ai.images === true ? '，图片生成已配置' : '，图片生成未配置')
        : 'AI 服务：未配置（离线模式，只有本机检校）',
    )}</p>`;
  const alerts = list<NonNullable<AdminHealth['alerts']>[number]>(h.alerts);
  if (!alerts.length) out += `<p class="muted">暂无告警。</p>`;
  for (const a of alerts)
    out += `<p class="${a.level === 'error' ? 'alert-error' : 'alert-warn'}">⚠ ${esc(str(a.text))}</p>`;
  return out + `<div class="chip-row">${chipHTML('data-admhealthnotify', '1', '测试告警推送')}</div></div>`;
}

function aiHTML(u: AdminAiUsage): string {
  const g = obj(u.global);
  let out = `<div class="card"><h3>${esc(`AI 用量（${str(u.day)}）`)}</h3><div class="social-figs">`;
  // the day quota is per user: a service without a limit of its own says so
  out += fig(num(g?.limit) > 0 ? `${num(g?.used)}/${num(g?.limit)}` : `${num(g?.used)}/不限`, '全站已用');
  out += fig(`¥${num(u.costEstimate)}`, '估算成本');
  out += fig(String(num(u.requests)), '请求');
  out += fig(String(num(u.success)), '成功');
  out += fig(String(num(u.failed)), '失败退款');
  out += fig(String(num(u.cacheHits)), '缓存命中');
  out += fig(String(num(u.images)), '生成图片');
  out += `</div><p class="muted small">${esc(`按 ¥${num(u.costPerImage)}/张估算；失败已退回额度。`)}</p>`;
  const users = list<NonNullable<AdminAiUsage['users']>[number]>(u.users);
  if (users.length) {
    out += `<p class="muted">今日用量（前 30 人）</p>`;
    for (const x of users)
      out += `<div class="social-row"><span class="social-row-main">${esc(str(x.name))}</span><span class="muted">${num(x.used)}/${num(x.limit)}</span>${chipHTML('data-admaireset', str(x.id), '重置')}</div>`;
  } else out += `<p class="muted">今日还没有人使用 AI。</p>`;
  return out + `<div class="chip-row">${chipHTML('data-admaireset', 'all', '重置全站今日额度')}</div></div>`;
}

function statsHTML(s: AdminStats): string {
  return (
    `<div class="card"><h3>数据看板</h3><div class="social-figs">` +
    fig(String(num(s.users)), '注册用户') +
    fig(String(num(s.reg7)), '近 7 日新增') +
    fig(String(num(s.active7)), '近 7 日活跃') +
    fig(String(num(s.works)), '作品') +
    fig(String(num(s.works7)), '近 7 日作品') +
    fig(String(num(s.publicWorks)), '公开作品') +
    fig(String(num(s.likes)), '点赞') +
    fig(`${num(s.invitesUsed)}/${num(s.invites)}`, '邀请码已用') +
    `</div></div>`
  );
}

export function adminHTML(): string {
  const r = rec();
  let out = `<section class="page social-page admin-page">${barHTML('管理后台', chipHTML('data-adm', 'refresh', '刷新'))}`;
  if (r.loading) return out + noteCardHTML('正在读取…') + `</section>`;
  if (r.err) return out + noteCardHTML(r.err, true) + `</section>`;
  const health = obj(r.health);
  const aiUsage = obj(r.aiUsage);
  const stats = obj(r.stats);
  if (health) out += healthHTML(health);
  if (aiUsage) out += aiHTML(aiUsage);
  if (stats) out += statsHTML(stats);

  out += `<div class="card"><h3>同题擂台</h3><button type="button" class="btn btn-block" data-admsettle="1">按票数结算本期</button>`;
  if (r.topic) out += `<p class="muted">当前：${esc(str(r.topic.title))}</p>`;
  const arena = list<ArenaEntry>(r.arena).slice(0, ADMIN_SHOW.arena);
  if (!arena.length) out += `<p class="muted">暂无同题投稿。</p>`;
  for (const e of arena)
    out +=
      `<div class="social-row"><span class="social-row-main">${esc(str(e.title))}</span><span class="muted small">${esc(`${str(e.author) || '诗友'} · 《${str(e.topicTitle)}》${e.winner === true ? ' · 优胜' : ''}`)}</span>` +
      `<span class="chip-row">${chipHTML('data-admwin', `${str(e.topicId)}|${str(e.workId)}`, '评为优胜')}${chipHTML('data-feedopen', str(e.workId), '看作品')}</span></div>`;
  out += `</div>`;

  out += `<div class="card"><h3>举报处理</h3>`;
  const reports = list<AdminReport>(r.reports).slice().reverse();
  if (!reports.length) out += `<p class="muted">暂无举报。</p>`;
  for (const p of reports) {
    const id = str(p.workId);
    out += `<div class="social-row"><span class="social-row-main">${esc(id)}</span><span class="muted small">${esc(str(p.reason) + (p.hidden === true ? ' · 已隐藏' : ''))}</span><span class="chip-row">${chipHTML('data-admhide', id, '隐藏')}${chipHTML('data-admrestore', id, '恢复')}</span></div>`;
  }
  out += `</div>`;

  out += `<div class="card"><h3>近期异常</h3>`;
  const errors = list<AdminClientError>(r.errors).slice(0, ADMIN_SHOW.errors);
  if (!errors.length) out += `<p class="muted">暂无异常记录。</p>`;
  for (const e of errors)
    out += `<div class="social-row admin-err"><div class="social-row-main"><div class="msg-line1"><b>${esc(str(e.kind) || 'error')}</b><span class="muted small">${monthDayTime(e.at, false)}</span></div><div>${esc(str(e.message))}</div><div class="muted small">${esc(`${str(e.page)} · v${str(e.version)}`)}</div></div></div>`;
  out += `</div>`;

  out += `<div class="card"><h3>意见反馈</h3>`;
  const fb = list<AdminFeedback>(r.fb).slice(0, ADMIN_SHOW.feedback);
  if (!fb.length) out += `<p class="muted">暂无反馈。</p>`;
  for (const f of fb) {
    const done = f.handled === true;
    const right = `${str(f.kind) || '其他'} · ${monthDayTime(f.at, false)}${done ? ' · 已处理' : ''}`;
    out +=
      `<div class="social-row"><div class="social-row-main"><div class="msg-line1"><b>${esc(str(f.byName) || '未登录用户')}</b><span class="muted small">${esc(right)}</span></div><div class="keep-lines">${esc(str(f.text))}</div></div>` +
      chipHTML(
        'data-admfb',
        str(f.id),
        done ? '恢复未处理' : '标记已处理',
        false,
        ` data-admfbval="${done ? 0 : 1}"`,
      ) +
      `</div>`;
  }
  out += `</div>`;

  const codes = r.codes ?? {};
  out += `<div class="card"><h3>邀请码</h3><p>已生成 ${num(codes.total)} 个，可用 ${num(codes.unused)} 个。</p>`;
  out += `<div class="chip-row"><input type="number" id="admCodeCount" class="field field-num" min="1" max="100" value="10" aria-label="数量"><button type="button" class="btn" data-adm="gencodes">生成邀请码</button></div>`;
  const fresh = Array.isArray(r.newCodes) ? r.newCodes.map(str) : [];
  if (fresh.length)
    out += `<p class="admin-codes">${esc(fresh.join('\u3000'))}</p><div class="chip-row">${chipHTML('data-adm', 'copycodes', '复制这批')}</div>`;
  out += `</div>`;

  out += `<div class="card admin-topic"><h3>本期同题</h3><p class="muted">${r.topic ? '当前：' + esc(str(r.topic.title)) : '暂无同题'}</p>`;
  out += `<input type="text" id="admTopicTitle" class="field" maxlength="40" placeholder="题目，如：冬日初雪">`;
  out += `<input type="text" id="admTopicDesc" class="field" maxlength="200" placeholder="要求/说明">`;
  out += `<input type="text" id="admTopicHint" class="field" maxlength="100" placeholder="参考意象（可留空）">`;
  out += `<input type="number" id="admTopicDays" class="field field-num" min="1" max="90" value="14" aria-label="天数">`;
  out += `<button type="button" class="btn btn-strong btn-block" data-adm="topic">发布同题（替换当前）</button></div>`;
  return out + `</section>`;
}

function fieldValue(id: string): string {
  return ((document.getElementById(id) as HTMLInputElement | null)?.value ?? '').trim();
}

const msgOf = (err: unknown) => (err instanceof Error ? err.message : '');

async function post(path: string, body?: unknown): Promise<any> {
  return apiFetch(path, body === undefined ? { method: 'POST' } : { method: 'POST', body });
}

export async function adminAction(kind: string, arg = ''): Promise<void> {
  switch (kind) {
    case 'refresh':
      rec().loading = true;
      renderSub();
      return loadAdmin();
    case 'settle': {
      let r: any;
      try {
        r = await post('/admin/topics/settle', { topicId: str(rec().topic?.id) });
      } catch (err) {
        toast(msgOf(err) || '结算失败');
        return;
      }
      const w = obj(r?.winner);
      toast('已按票数结算：' + (w ? `${str(w.title)}（${num(w.votes)} 票）` : ''));
      await loadAdmin();
      void loadTopics();
      return;
    }
    case 'win': {
      const parts = arg.split('|');
      if (parts.length < 2) return;
      try {
        await post('/admin/topics/winner', { topicId: parts[0], workId: parts[1] });
      } catch (err) {
        toast('设置失败：' + msgOf(err));
        return;
      }
      toast('已评为优胜，本期收尾');
      return loadAdmin();
    }
    case 'hide':
    case 'restore':
      try {
        await post('/admin/hide', { workId: arg, hidden: kind === 'hide' });
      } catch (err) {
        toast('操作失败：' + msgOf(err));
        return;
      }
      toast(kind === 'hide' ? '已隐藏' : '已恢复');
      return loadAdmin();
    case 'gencodes': {
      const raw = fieldValue('admCodeCount');
      const count = raw === '' ? 10 : Number(raw);
      let r: any;
      try {
        r = await post('/admin/codes', { count, batch: '内测' });
      } catch (err) {
        toast('生成失败：' + msgOf(err));
        return;
      }
      rec().newCodes = Array.isArray(r?.codes) ? r.codes.map(str) : [];
      toast(`已生成 ${num(r?.count)} 个`);
      return loadAdmin();
    }
    case 'copycodes':
      await copyAndTell((rec().newCodes ?? []).join('\n'));
      return;
    case 'topic': {
      const title = fieldValue('admTopicTitle');
      const desc = fieldValue('admTopicDesc');
      const hint = fieldValue('admTopicHint');
      const raw = fieldValue('admTopicDays');
      const days = raw === '' ? 14 : Number(raw);
      if (!title) {
        toast('请填题目');
        return;
      }
      try {
        await post('/admin/topics', { title, desc, hint, deadline: Date.now() + days * DAY_MS });
      } catch (err) {
        toast('发布失败：' + msgOf(err));
        return;
      }
      toast('同题已发布');
      return loadAdmin();
    }
  }
}

export async function adminFeedbackHandle(id: string, handled: boolean): Promise<void> {
  try {
    await post('/admin/feedback/handle', { id, handled });
  } catch (err) {
    toast('操作失败：' + (msgOf(err) || '网络错误'));
    return;
  }
  toast(handled ? '已标记处理' : '已恢复未处理');
  return loadAdmin();
}

export async function adminHealthNotify(): Promise<void> {
  let r: any;
  try {
    r = await post('/admin/health/notify');
  } catch (err) {
    toast('推送失败：' + (msgOf(err) || '网络错误'));
    return;
  }
  toast(r?.sent === true ? '测试告警已推送' : '未发送：' + (str(r?.error) || str(r?.reason) || '无告警'));
}

export async function adminAiReset(value: string): Promise<void> {
  const all = value === 'all';
  try {
    await post('/admin/ai-usage/reset', all ? { all: true } : { userId: value });
  } catch (err) {
    toast('重置失败：' + (msgOf(err) || '网络错误'));
    return;
  }
  toast(all ? '已重置全站今日额度' : '已重置该用户今日额度');
  return loadAdmin();
}
