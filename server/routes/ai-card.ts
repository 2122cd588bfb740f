// The poem card's AI services: the day quota of AI image generations (GET /api/ai/quota), the
// paged AI card (POST /api/ai/paged-card), its page pictures (GET /api/ai-image/:id) and the
// user's AI picture library (GET and POST /api/ai/library). Pictures are painted only by a
// configured images endpoint; offline the card is refused honestly and nothing is charged.
// Poems, prompts, keys and tokens are never logged.
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import { Type, type Static } from '@sinclair/typebox';
import { requireUser } from '../auth-guard.ts';
import { httpError } from '../errors.ts';
import { createAiImagesRepository } from '../db/ai-images.ts';
import { createAiUsageRepository, type AiOutcome } from '../db/ai-usage.ts';
import { cardRefusal, pageTexts } from '../../shared/ai-pages.ts';
import { pictureMime } from '../ai/picture.ts';

/** One page to paint: its text, with the title and poet for the first page. */
export interface CardPageTask {
  text: string;
  title: string;
  author: string;
  script: string;
  index: number;
  count: number;
}

/** A finished page picture. */
export interface CardPicture {
  mime: string;
  data: Buffer;
}

/**
 * Paints one page with its characters written in and checked; a failed check throws an
 * error with `statusCode` 422 and, when known, `ocr` (what the check read). `painted` is
 * told of every picture the images endpoint delivered, kept or not: each one was paid for.
 */
export type CardPainter = (task: CardPageTask, painted?: () => void) => Promise<CardPicture>;

export const DEFAULT_DAILY_LIMIT = 5;

export const OFFLINE_CARD_ERROR = 'AI 图片服务未配置（离线模式），暂不能生成 AI 诗图';
export const QUOTA_USED_UP = '今日 AI 图片次数已用完，明天再来';
export const AI_BUSY = 'AI 服务繁忙，请稍后再试';
export const NOT_A_PICTURE = 'AI 返回的不是可用的图片，请稍后再试';

const MAX_PICTURE_BYTES = 12 * 1024 * 1024;

const PagedCardBody = Type.Object({
  poem: Type.String({ maxLength: 4000 }),
  title: Type.Optional(Type.String({ maxLength: 64 })),
  author: Type.Optional(Type.String({ maxLength: 32 })),
  script: Type.Optional(Type.String({ maxLength: 16 })),
});

// a library entry points at one of our pictures or at an https picture; nothing that could
// leave its attribute or run as a script
const LIB_URL = '^(/api/ai-image/[0-9a-f-]{36}|https://[^\\s"\'<>\\\\]{1,500})$';
const LibraryBody = Type.Object({
  url: Type.String({ maxLength: 520, pattern: LIB_URL }),
  style: Type.Optional(Type.String({ maxLength: 32, pattern: '^[a-z]*$' })),
  poem: Type.Optional(Type.String({ maxLength: 200 })),
});

export interface AiCardRouteOptions {
  /** the page painter; by default the images endpoint the environment names, else none */
  painter?: CardPainter | null;
  /** AI image generations per user per day */
  dailyLimit?: number;
  /** card requests accepted from one address per minute */
  perMinute?: number;
}

/** The daily limit the environment sets (`AI_IMAGE_DAILY_LIMIT`), else the default. */
export function dailyLimitFromEnv(env: NodeJS.ProcessEnv = process.env): number {
  const n = Number(env.AI_IMAGE_DAILY_LIMIT);
  return Number.isInteger(n) && n >= 0 ? n : DEFAULT_DAILY_LIMIT;
}

/** The request's cache key: the same poem, title, poet and script by the same user. */
function cacheKey(
  userId: string,
  b: { poem: string; title: string; author: string; script: string },
): string {
  return createHash('sha256')
    .update(JSON.stringify([userId, b.poem, b.title, b.author, b.script]))
    .digest('hex');
}

export default async function aiCardRoutes(
  app: FastifyInstance,
  opts: AiCardRouteOptions = {},
): Promise<void> {
  const painter = opts.painter === undefined ? painterFromEnv() : opts.painter;
  const limit = opts.dailyLimit ?? dailyLimitFromEnv();
  const repo = createAiImagesRepository(app.db);
  const usage = createAiUsageRepository(app.db);
  // the day's figures of the admin console; a failed count never fails the answer
  const count = async (req: FastifyRequest, userId: string, outcome: AiOutcome, images = 0) => {
    try {
      await usage.count(userId, 'card', outcome, images);
    } catch (err) {
      req.log.warn({ err }, 'AI usage not counted');
    }
  };
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => httpError(429, 'AI 请求太频繁，请稍后再试'),
  });

  // `painting` false: no images endpoint is configured, so no generation can succeed
  const quotaOf = async (userId: string) => {
    const used = await repo.used(userId);
    return { remaining: Math.max(0, limit - used), limit, painting: painter !== null };
  };

  app.get('/ai/quota', async (req) => {
    const user = await requireUser(req);
    return quotaOf(user.id);
  });

  app.post<{ Body: Static<typeof PagedCardBody> }>(
    '/ai/paged-card',
    {
      schema: { body: PagedCardBody },
      bodyLimit: 32 * 1024,
      config: { rateLimit: { max: opts.perMinute ?? 10, timeWindow: 60_000 } },
    },
    async (req, reply) => {
      const user = await requireUser(req);
      const b = {
        poem: req.body.poem.replace(/\r/g, '').trim(),
        title: (req.body.title ?? '').trim(),
        author: (req.body.author ?? '').trim(),
        script: req.body.script === 'traditional' ? 'traditional' : 'simplified',
      };
      if (!b.poem) throw httpError(400, '先写几句再来');
      const refused = cardRefusal(b.poem);
      if (refused) throw httpError(400, refused);
      const pages = pageTexts(b.poem);
      const key = cacheKey(user.id, b);

      // an identical earlier card answers again without a charge
      const cached = await repo.cachedPages(user.id, key);
      if (cached.length === pages.length) {
        await count(req, user.id, 'cached');
        return pagedReply(cached, true);
      }
      // the error handler hides the text of a 5xx: these are meant for the user, so sent here
      if (!painter) {
        await count(req, user.id, 'failed');
        return reply.status(503).send({ error: OFFLINE_CARD_ERROR, painting: false });
      }

      if (!(await repo.spend(user.id, limit))) {
        await count(req, user.id, 'failed');
        throw httpError(429, QUOTA_USED_UP);
      }
      // pictures the endpoint delivered, whether kept or thrown away: the cost figure counts them
      let painted = 0;
      const tally = () => void painted++;
      try {
        const pictures = await paintAll(pages.length, (index) =>
          painter({ ...b, text: pages[index], index, count: pages.length }, tally),
        );
        // the type is the bytes' own, never the painter's label; what is no picture fails the card
        const kept = pictures.map((pic) => {
          if (pic.data.length > MAX_PICTURE_BYTES) throw httpError(502, 'AI 返回的图片过大');
          const mime = pictureMime(pic.data);
          if (!mime) throw httpError(502, NOT_A_PICTURE);
          return { mime, data: pic.data };
        });
        const ids = await repo.addPages({ userId: user.id, cacheKey: key, pages: kept });
        await count(req, user.id, 'success', Math.max(painted, ids.length));
        return pagedReply(ids, false);
      } catch (err) {
        // a failed generation does not count against the day: its quota is given back
        await repo.refund(user.id);
        await count(req, user.id, 'refunded', painted);
        const e = err as { statusCode?: number; ocr?: unknown; message?: string };
        if (e.statusCode === 422)
          return reply.status(422).send({
            error: e.message || 'AI 题字校验未通过',
            ...(typeof e.ocr === 'string' ? { ocr: e.ocr.slice(0, 200) } : {}),
          });
        // our own painter failures carry a text for the user (a busy endpoint too); anything else stays generic
        const own = e.statusCode && (e.statusCode === 429 || (e.statusCode >= 502 && e.statusCode < 600)) && e.message;
        req.log.warn({ status: e.statusCode ?? 500 }, 'AI card painting failed');
        return reply
          .status(own ? e.statusCode! : 502)
          .send({ error: own ? e.message : 'AI 生成失败，请稍后再试' });
      }
    },
  );

  // addressed by an unguessable id, so an <img> can load it without a token; any origin may
  // read it, so a canvas that draws it can still be exported
  app.get<{ Params: { id: string } }>('/ai-image/:id', async (req, reply) => {
    const id = req.params.id;
    const img = /^[0-9a-f-]{36}$/.test(id) ? await repo.image(id) : null;
    if (!img) throw httpError(404, '图片不存在');
    return reply
      .header('Content-Type', img.mime)
      .header('Access-Control-Allow-Origin', '*')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'private, max-age=86400')
      .send(img.data);
  });

  app.get('/ai/library', async (req) => {
    const user = await requireUser(req);
    return { items: await repo.library(user.id) };
  });

  app.post<{ Body: Static<typeof LibraryBody> }>(
    '/ai/library',
    { schema: { body: LibraryBody }, bodyLimit: 8 * 1024 },
    async (req) => {
      const user = await requireUser(req);
      const item = await repo.addToLibrary({
        userId: user.id,
        url: req.body.url,
        style: req.body.style ?? '',
        poem: Array.from(req.body.poem ?? '')
          .slice(0, 30)
          .join(''),
      });
      return { item };
    },
  );
}

/** Pages painted at most this many at a time, to stay inside the endpoint's own limits. */
const PAINT_AT_ONCE = 4;

async function paintAll(
  count: number,
  paint: (index: number) => Promise<CardPicture>,
): Promise<CardPicture[]> {
  const out: CardPicture[] = new Array<CardPicture>(count);
  let next = 0;
  // one failed page fails the card: no further page is asked for (a busy endpoint is left alone)
  let failed = false;
  const worker = async (): Promise<void> => {
    while (next < count && !failed) {
      const i = next++;
      try {
        out[i] = await paint(i);
      } catch (err) {
        failed = true;
        throw err;
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(PAINT_AT_ONCE, count) }, worker));
  return out;
}

function pagedReply(ids: string[], cached: boolean) {
  const pages = ids.map((id) => ({ url: `/api/ai-image/${id}` }));
  return { pages, url: pages[0]?.url ?? '', cached };
}

/** Longest wait for one painted page or one check, unless `AI_IMAGE_TIMEOUT_MS` says otherwise. */
const PAINT_TIMEOUT_MS = 120_000;

/**
 * The images endpoint the environment names: `AI_IMAGE_MODEL` beside the chat settings
 * (`AI_BASE_URL`, `AI_API_KEY`); the written characters are read back by the chat model
 * (`AI_OCR_MODEL`, else `AI_MODEL`) and must match. Without them there is no painter.
 */
export function painterFromEnv(env: NodeJS.ProcessEnv = process.env): CardPainter | null {
  const base = (env.AI_BASE_URL ?? '').trim().replace(/\/+$/, '');
  const key = (env.AI_API_KEY ?? '').trim();
  const model = (env.AI_IMAGE_MODEL ?? '').trim();
  const ocrModel = (env.AI_OCR_MODEL ?? env.AI_MODEL ?? '').trim();
  if (!base || !key || !model || !ocrModel || !/^https?:\/\//i.test(base)) return null;
  const size = (env.AI_IMAGE_SIZE ?? '').trim() || '1024x1536';
  const t = Number(env.AI_IMAGE_TIMEOUT_MS);
  const timeoutMs = Number.isFinite(t) && t > 0 ? t : PAINT_TIMEOUT_MS;
  const post = async (path: string, body: object): Promise<unknown> => {
    let res: Response;
    try {
      res = await fetch(base + path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${key}` },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(timeoutMs),
      });
    } catch (err) {
      const name = (err as { name?: string })?.name;
      if (name === 'TimeoutError' || name === 'AbortError') throw httpError(504, 'AI 图片服务超时，请稍后再试');
      throw httpError(504, 'AI 图片服务连接失败，请稍后再试');
    }
    // a busy endpoint is not asked again at once: the card fails and says so
    if (res.status === 429) throw httpError(429, AI_BUSY);
    if (!res.ok) throw httpError(502, `AI 图片服务出错（${res.status}）`);
    return res.json().catch(() => ({}));
  };
  return async (task, painted) => {
    const head =
      task.index === 0
        ? [task.title && `题目「${task.title}」`, task.author && `署名「${task.author}」`]
        : [];
    const prompt =
      `一幅竖幅水墨书法诗笺，${task.script === 'traditional' ? '繁体' : '简体'}汉字，从右到左竖排，` +
      `只写下面的字，一字不差，不加别的字：\n${task.text}\n${head.filter(Boolean).join('，')}`;
    const out = (await post('/images/generations', {
      model,
      prompt,
      n: 1,
      size,
      response_format: 'b64_json',
    })) as { data?: { b64_json?: string }[] };
    const b64 = out.data?.[0]?.b64_json;
    if (typeof b64 !== 'string' || !b64) throw httpError(502, 'AI 没有返回图片');
    const data = Buffer.from(b64, 'base64');
    const mime = pictureMime(data);
    if (!mime) throw httpError(502, NOT_A_PICTURE);
    painted?.();
    const read = (await post('/chat/completions', {
      model: ocrModel,
      temperature: 0,
      messages: [
        {
          role: 'user',
          content: [
            { type: 'text', text: '逐字抄出图中写的诗句汉字，只输出汉字，不要解释。' },
            { type: 'image_url', image_url: { url: `data:${mime};base64,${b64}` } },
          ],
        },
      ],
    })) as { choices?: { message?: { content?: unknown } }[] };
    const ocr = String(read.choices?.[0]?.message?.content ?? '');
    if (!inscriptionMatches(task.text, ocr))
      throw Object.assign(httpError(422, 'AI 题字校验未通过'), { ocr });
    return { mime, data };
  };
}

/** The page's Han characters appear in the read text, in order. */
export function inscriptionMatches(expected: string, read: string): boolean {
  const want = expected.match(/[\u4e00-\u9fa5]/g) ?? [];
  const got = read.match(/[\u4e00-\u9fa5]/g) ?? [];
  let i = 0;
  for (const ch of got) if (ch === want[i]) i++;
  return want.length > 0 && i === want.length;
}
