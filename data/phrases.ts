// Two-character words whose characters alone would take the wrong form, simplified → traditional.
// Written by hand for this project from standard usage of the two scripts; no outside table is
// copied. Order matters: where two words overlap in a text, the earlier entry wins. An entry
// that maps a word to itself keeps it as written (皇后 stays 皇后 although 后 alone becomes 後).
import { setDataGlobal } from './namespace.ts';

const PHRASES: Record<string, string> = {
  '千里': '千里',
  '万里': '萬里',
  '故里': '故里',
  '乡里': '鄉里',
  '邻里': '鄰里',
  '里巷': '里巷',
  '里面': '裡面',
  '里头': '裡頭',
  '里外': '裡外',
  '头发': '頭髮',
  '白发': '白髮',
  '理发': '理髮',
  '鬓发': '鬢髮',
  '发现': '發現',
  '发生': '發生',
  '出发': '出發',
  '发展': '發展',
  '发行': '發行',
  '发声': '發聲',
  '皇后': '皇后',
  '太后': '太后',
  '王后': '王后',
  '后妃': '后妃',
  '后宫': '後宮',
  '以后': '以後',
  '后来': '後來',
  '后面': '後面',
  '后代': '後代',
  '前后': '前後',
  '干戈': '干戈',
  '干城': '干城',
  '干净': '乾淨',
  '干燥': '乾燥',
  '干枯': '乾枯',
  '干事': '幹事',
  '干部': '幹部',
  '干活': '幹活',
  '能干': '能幹',
};

setDataGlobal('QIYAN_PHRASES', Object.freeze(PHRASES));
