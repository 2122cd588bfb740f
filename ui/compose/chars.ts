// The character helpers of the workspace that the character sheet, the word suggestions, the
// rhyme sheets and the learn pages share: readings and tones in the rhyme book in use, rhyme
// groups, the list of common characters, and the tone marks of a word button.
import { esc } from '../../shared/qyu.ts';
import { E } from '../shell/head.ts';

// Everyday poetic vocabulary grouped by theme: 401 characters, 369 distinct (a repeat counts
// once wherever the list is used); its order is the order of the candidates drawn from it.
export const COMMON =
  '天地人日月星辰山川水火山风花雪云雨霜露霞烟江海湖泉溪波浪峰岭谷林森树木叶枝根草苔藤竹松柏杨柳梅兰菊荷桂桃李杏梨棠枫桐槐桑麻稻麦禾苗米粟豆瓜果香甜苦酸咸淡浓深浅高低长短远近大小多少东西南北中上下左右前后内外古今春秋冬夏年月日时分光声影清辉明暗孤独渔火客愁乡思故人旧友新知离别相逢聚散悲欢离合爱恨情仇喜怒哀乐忧思梦魂心神意气志趣情怀胸襟怀抱节操品行德才学识见闻思虑言语文字诗书礼乐琴棋书画笔墨纸砚印章卷轴楼台亭阁轩榭廊桥塔寺庙观堂庭院墙篱径巷街道城乡村田阡陌蛙蝉莺燕蝶蜂鸡犬牛羊马鹿虎豹狼熊鹰隼鱼龙龟蛇虫蚁花石苔藓藤萝松竹梅兰荷莲菱藕芦荻蒲蓬萍藻芝菌菇笋蔬肴羹汤酒茶杯盏壶瓶炉鼎钟磬鼓箫笛琴瑟琵琶弦管歌谣曲调声韵诗词赋联句题跋篆隶楷行草丹青粉黛脂粉妆容颜眉目唇齿发髻钗环佩玉帛锦绣绫罗绸缎纱绢布衣襟袖裙裾裳履袜冠巾帽靴鞋杖笠蓑舟楫帆桨橹棹渡津桥堤岸洲渚汀滩濑涧溪壑崖嶂峦岫峰岚雾霭霁霓虹雷电霖霡霈霪霰雹霙霰';

const COMMON_LIST: readonly string[] = Array.from(new Set(Array.from(COMMON)));
const COMMON_SET: ReadonlySet<string> = new Set(COMMON_LIST);

/** A character's readings in the rhyme book in use; none for an empty one. */
export function readingsOf(ch: string) {
  return ch ? E.searchChar(ch) : [];
}

/** The distinct tones of a character's readings, in the order first met. */
export function charTones(ch: string): string[] {
  const out: string[] = [];
  for (const r of readingsOf(ch)) if (!out.includes(r.tone)) out.push(r.tone);
  return out;
}

/** The tone of the first reading, or "?". */
export function charTone(ch: string): string {
  return readingsOf(ch)[0]?.tone ?? '?';
}

/** The rhyme group of the first reading, or empty. */
export function groupOf(ch: string): string {
  return readingsOf(ch)[0]?.group ?? '';
}

/** The characters of the first group of that name, only those with a reading of `tone` when given. */
export function groupChars(name: string, tone?: string): string[] {
  const g = E.groups().find((x) => x.n === name);
  if (!g) return [];
  const all = Array.from(g.c);
  return tone ? all.filter((c) => charTones(c).includes(tone)) : all;
}

/** The characters of a list that stand in COMMON, each once, in the list's order. */
export function commonIn(list: string | readonly string[] | null | undefined): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const ch of typeof list === 'string' ? Array.from(list) : (list ?? [])) {
    if (COMMON_SET.has(ch) && !seen.has(ch)) {
      seen.add(ch);
      out.push(ch);
    }
  }
  return out;
}

/** The common characters with a reading of `tone`, in COMMON's order, each once. */
export function commonByTone(tone: string): string[] {
  return COMMON_LIST.filter((c) => charTones(c).includes(tone));
}

/** A new list of the same members in random order (Fisher–Yates). */
export function shuffleArr<T>(list: readonly T[] | null | undefined): T[] {
  const a = list ? [...list] : [];
  for (let k = a.length - 1; k >= 1; k--) {
    const m = Math.floor(Math.random() * (k + 1));
    [a[k], a[m]] = [a[m], a[k]];
  }
  return a;
}

function toneMarkHTML(t: string): string {
  const cls = t === '平' ? 'p' : t === '仄' ? 'z' : 'u';
  return `<i class="tl ${cls}">${esc(t || '?')}</i>`;
}

/** The two-mark tone label of a word button. */
export function toneLabelHTML(t1: string, t2: string): string {
  return `<span class="tone-label">${toneMarkHTML(t1 || '?')}${toneMarkHTML(t2 || '?')}</span>`;
}
