// The practice question banks: the tone-quiz characters with their notes, and two small banks
// of couplets for the parallelism and 合掌 questions. Written by the team; the key tones follow
// 平水韵 and the modern readings are standard Mandarin; the couplets are lines of public-domain
// Tang poems, the two 合掌 faults are the team's own illustrations.
import { dataNamespace } from './namespace.ts';

/** One tone-quiz character: its key tone and the note shown after answering. */
export interface QuizPoolEntry {
  c: string;
  t: '平' | '仄';
  n: string;
}

/** One couplet and its verdict. */
export interface CoupletRow {
  a: string;
  b: string;
  ans: string;
  why: string;
}

const E2 = (c: string, py: string, tail = ''): QuizPoolEntry => ({ c, t: '仄', n: `入声，今读 ${py}（二声）${tail}` });
const E1 = (c: string, py: string, tail = ''): QuizPoolEntry => ({ c, t: '仄', n: `入声，今读 ${py}（一声）${tail}` });
const E34 = (c: string, py: string, tone: '三' | '四'): QuizPoolEntry => ({ c, t: '仄', n: `入声，今读 ${py}（${tone}声）` });
const P = (c: string, py: string, tone: '一' | '二'): QuizPoolEntry => ({ c, t: '平', n: `今读 ${py}（${tone}声），平声` });
const Z = (c: string, py: string, tone: '三' | '四'): QuizPoolEntry => ({ c, t: '仄', n: `今读 ${py}（${tone}声），仄声` });

// the traps come first: entering-tone characters that Mandarin reads level, above all in the 2nd tone
const TRAP = '，最容易误判为平';
const FIRST = '，一声也可能是仄';

/** The 36 characters of the tone quiz: 24 keyed 仄 (20 entering tone), 12 keyed 平. */
export const QUIZ_POOL: readonly QuizPoolEntry[] = [
  E2('白', 'bái', '，作仄'),
  E2('竹', 'zhú', TRAP),
  E2('石', 'shí', TRAP),
  E2('国', 'guó', TRAP),
  E2('学', 'xué', TRAP),
  E2('十', 'shí', TRAP),
  E2('直', 'zhí'),
  E2('独', 'dú'),
  E2('食', 'shí'),
  E2('得', 'dé'),
  E2('别', 'bié'),
  E1('一', 'yī', FIRST),
  E1('出', 'chū', FIRST),
  E1('黑', 'hēi'),
  E34('日', 'rì', '四'),
  E34('月', 'yuè', '四'),
  E34('雪', 'xuě', '三'),
  E34('色', 'sè', '四'),
  E34('北', 'běi', '三'),
  E34('木', 'mù', '四'),
  P('天', 'tiān', '一'),
  P('风', 'fēng', '一'),
  P('山', 'shān', '一'),
  P('云', 'yún', '二'),
  P('花', 'huā', '一'),
  P('江', 'jiāng', '一'),
  P('春', 'chūn', '一'),
  P('来', 'lái', '二'),
  P('秋', 'qiū', '一'),
  // a character the book reads in both tones (长 看 思 梦 不) has no one right answer: none is asked
  P('年', 'nián', '二'),
  P('人', 'rén', '二'),
  P('心', 'xīn', '一'),
  Z('雨', 'yǔ', '三'),
  Z('夜', 'yè', '四'),
  Z('柳', 'liǔ', '三'),
  Z('酒', 'jiǔ', '三'),
];

/** Couplets for "这一联属于哪种对？": four 工对, two 流水对, two 宽对, one 不对仗. */
export const DUICHANG_BANK: readonly CoupletRow[] = [
  { a: '明月松间照', b: '清泉石上流', ans: '工对', why: '名词对名词、方位对方位、动对动，平仄也相反。' },
  { a: '两个黄鹂鸣翠柳', b: '一行白鹭上青天', ans: '工对', why: '数量对数量、鸟对鸟、颜色对颜色，动宾结构也相当。' },
  { a: '大漠孤烟直', b: '长河落日圆', ans: '工对', why: '大漠对长河，孤烟对落日，直对圆，词性一一相当。' },
  { a: '窗含西岭千秋雪', b: '门泊东吴万里船', ans: '工对', why: '窗对门，西岭对东吴，千秋对万里，方位、数目都对得整齐。' },
  { a: '欲穷千里目', b: '更上一层楼', ans: '流水对', why: '上下句一句读下来，意思是连着的。' },
  { a: '即从巴峡穿巫峡', b: '便下襄阳向洛阳', ans: '流水对', why: '从巴峡一路说到洛阳，上下句是一件事的先后，不能颠倒。' },
  { a: '露从今夜白', b: '月是故乡明', ans: '宽对', why: '露对月尚工，「从」「是」词性不同，「今夜」是时间、「故乡」是地点，只是大体相当。' },
  { a: '国破山河在', b: '城春草木深', ans: '宽对', why: '意思两两相对，「在」是动词、「深」是形容词，对得不严。' },
  { a: '空山新雨后', b: '天气晚来秋', ans: '不对仗', why: '这两句是律诗首联，本来就不要求对仗。' },
];

/** Couplets for "这一联是否合掌？": two 合掌, four 不合掌. */
export const HEZHANG_BANK: readonly CoupletRow[] = [
  { a: '神州逢盛世', b: '华夏庆升平', ans: '合掌', why: '神州＝华夏，盛世＝升平，纯是重复。' },
  { a: '朝霞迎旭日', b: '晓色映晨曦', ans: '合掌', why: '朝霞＝晓色，旭日＝晨曦，两句写的是同一个早晨。' },
  { a: '星垂平野阔', b: '月涌大江流', ans: '不合掌', why: '一星一月，一野一江，各有画面。' },
  { a: '明月松间照', b: '清泉石上流', ans: '不合掌', why: '一写月光，一写泉水，上静下动，各写一景。' },
  { a: '两个黄鹂鸣翠柳', b: '一行白鹭上青天', ans: '不合掌', why: '一在柳间，一在天上，一近一远，并不重复。' },
  { a: '大漠孤烟直', b: '长河落日圆', ans: '不合掌', why: '一写烟，一写日，一直一圆，画面不同。' },
];

dataNamespace().questionBank = { pool: QUIZ_POOL, duichang: DUICHANG_BANK, hezhang: HEZHANG_BANK };
