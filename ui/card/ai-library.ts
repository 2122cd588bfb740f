// The AI picture library: each user's list of AI-painted backgrounds in the local store, kept
// in step with the service whenever the card sheet's AI tools box opens.
import { authToken, storedSession } from './frame.ts';
import { cardRequest } from './ai-request.ts';

export const AI_LIB_PREFIX = 'qiyan.aibg.v2.';
/** The earlier form of the store: dropped whenever the list is read. */
export const AI_LIB_LEGACY_PREFIX = 'qiyan.aibg.v1.';
export const AI_LIB_MAX = 20;
const SERVICE_IMAGE = '/api/ai-image/';

export interface AiBgLibraryItem {
  kind: string;
  url: string;
  style?: string;
  at?: number;
  poem?: string;
  id?: string;
  [k: string]: unknown;
}

/** The painting styles that have a name of their own; any other id shows as 水墨. */
export const AI_STYLE_NAMES: Record<string, string> = {
  shanshui: '山水',
  liuan: '柳岸',
  zhushi: '竹石',
  hanye: '寒林',
};

export function styleName(id: unknown): string {
  return (typeof id === 'string' && AI_STYLE_NAMES[id]) || '水墨';
}

/** The store key of the signed-in user, or of the signed-out state. */
export function aiLibKey(): string {
  return AI_LIB_PREFIX + (storedSession().userId || 'anon');
}

function store(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

function dropLegacy(ls: Storage): void {
  try {
    const old: string[] = [];
    for (let i = 0; i < ls.length; i++) {
      const k = ls.key(i);
      if (k?.startsWith(AI_LIB_LEGACY_PREFIX)) old.push(k);
    }
    for (const k of old) ls.removeItem(k);
  } catch {
    // a store that cannot be walked keeps its old keys
  }
}

const isEntry = (e: unknown): e is AiBgLibraryItem =>
  !!e &&
  typeof e === 'object' &&
  typeof (e as AiBgLibraryItem).url === 'string' &&
  (e as AiBgLibraryItem).url !== '';

/** The stored list (background entries with an address, at most 20); the legacy keys go first. */
export function loadAiLib(key = aiLibKey()): AiBgLibraryItem[] {
  const ls = store();
  if (!ls) return [];
  dropLegacy(ls);
  try {
    const raw: unknown = JSON.parse(ls.getItem(key) ?? 'null');
    if (!Array.isArray(raw)) return [];
    return raw.filter((e): e is AiBgLibraryItem => isEntry(e) && e.kind === 'bg').slice(0, AI_LIB_MAX);
  } catch {
    return [];
  }
}

export function saveAiLib(list: AiBgLibraryItem[], key = aiLibKey()): void {
  try {
    store()?.setItem(key, JSON.stringify(list.slice(0, AI_LIB_MAX)));
  } catch {
    // a full or missing store keeps its old list
  }
}

export function libraryToken(): string {
  return authToken();
}

/** Sends one entry; the reply record on success, else nothing. */
export async function postLibraryItem(
  item: AiBgLibraryItem | null | undefined,
): Promise<Record<string, unknown> | null> {
  if (!libraryToken() || !item || typeof item.url !== 'string' || !item.url) return null;
  const ans = await cardRequest('/api/ai/library', 'POST', {
    url: item.url,
    style: typeof item.style === 'string' ? item.style : '',
    poem: typeof item.poem === 'string' ? item.poem : '',
  });
  return ans.ok ? ans.body : null;
}

/** Posts the entries the service lacks, then takes the service's list unless it is empty. */
export async function syncAiLibrary(): Promise<void> {
  if (!libraryToken()) return;
  // the list belongs to the user who was signed in when the sync began
  const key = aiLibKey();
  const local = loadAiLib(key);
  await Promise.all(
    local.filter((e) => !e.id && e.url.startsWith(SERVICE_IMAGE)).map((e) => postLibraryItem(e)),
  );
  const ans = await cardRequest('/api/ai/library');
  if (!ans.ok || !Array.isArray(ans.body.items)) return;
  const items = (ans.body.items as unknown[])
    .filter((it): it is Record<string, unknown> => !!it && typeof it === 'object')
    .map((it) => ({ ...it, kind: it.kind ?? 'bg' }) as AiBgLibraryItem);
  if (items.length || !local.length) saveAiLib(items, key);
}
