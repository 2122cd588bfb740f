// Reviewed facts of the 平水韵 that neither transcription gives, consulted after the transcriptions
// and the script mapping. Each row is one character of the book and the group it stands in.

/** Characters the book writes in another form, or that both transcriptions lack. */
export const PINNED_MEMBERS: [group: string, ch: string, why: string][] = [
  ['十二侵', '沉', 'the book writes 沈 for 沉; 沈 is a standard character of its own, so no table maps it'],
  ['八齐', '啼', 'missing from both transcriptions'],
  ['七阳', '嫦', 'missing from both transcriptions (嫦娥, 姮娥)'],
  ['十一真', '苹', '苹 stands for 蘋 (十一真) as well as for 苹 (八庚)'],
  ['十灰', '衰', '衰 also reads cuī (等衰) in 十灰'],
];

/**
 * Common characters of the Tang poems that both transcriptions of the book lack (the Wikisource
 * text is not complete), with the group the book gives them. Rare characters are left to the
 * guess map.
 */
const COMMON_MISSING: [group: string, chars: string][] = [
  ['一东', '葱荭'],
  ['二肿', '垅'],
  ['一送', '粽'],
  ['四支', '隳缧鸶猕芪'],
  ['八齐', '珪恓'],
  ['六鱼', '舁'],
  ['七虞', '炉葡蝴癯'],
  ['七麌', '睹坞'],
  ['六御', '觑'],
  ['七遇', '绔'],
  ['八霁', '蚋'],
  ['九泰', '鲙'],
  ['十灰', '腮'],
  ['十一真', '珉'],
  ['十二文', '忻'],
  ['十三元', '樽邨鹍'],
  ['十四寒', '獾'],
  ['十四旱', '碗椀'],
  ['一先', '燃胭鳊'],
  ['十七霰', '遍镟'],
  ['二萧', '徭飚'],
  ['三肴', '抄'],
  ['十九皓', '扫稿'],
  ['二十号', '扫灶'],
  ['六麻', '拿耙吒'],
  ['二十二祃', '吒咤'],
  ['七阳', '昂糖糠獐'],
  ['八庚', '粳'],
  ['十蒸', '姮'],
  ['二十三梗', '眚'],
  ['二十五径', '秤迳亘'],
  ['十一尤', '勾飗'],
  ['二十六宥', '嗅'],
  ['十二震', '胤'],
  ['十三覃', '惭'],
  ['三十陷', '馅'],
  ['一屋', '曝'],
  ['四质', '戌蟋'],
  ['六月', '袜'],
  ['九屑', '蘖'],
  ['十药', '颚椁'],
  ['十一陌', '迹郄'],
  ['十二锡', '皙阒'],
  ['十五合', '咂'],
  ['十六叶', '碟'],
];

for (const [group, cs] of COMMON_MISSING)
  for (const ch of cs) PINNED_MEMBERS.push([group, ch, 'a common character both transcriptions lack']);

/**
 * Readings of the book that both transcriptions miss for characters they list elsewhere or not
 * at all, confirmed by the rhymes and tone positions of Tang poems.
 */
const MISSING_READINGS: [group: string, ch: string, why: string][] = [
  ['六麻', '槎', '槎 chá (a raft, 灵槎) rhymes in 六麻; the transcriptions give only 槎 zhǎ (二十一马)'],
  ['七遇', '喻', '喻 yù (to liken) is departing, 羊戍切'],
  ['四纸', '伎', '伎 jì (a skill, 技) is rising, 渠绮切 (小儿一伎竿头绝)'],
  ['七虞', '跗', '跗 fū (the instep, 萼跗) is level, 甫无切'],
  ['七阳', '娼', '娼 chāng is level, 尺良切, and rhymes in 七阳'],
  ['八齐', '犁', '犁 lí (a plough, 春雨犁) rhymes in 八齐, 郎奚切'],
  ['五歌', '它', '它 tuō/tā (= 佗, 匪它) rhymes in 五歌'],
  ['五歌', '酂', '酂 cuó (酂侯, 昨何切) is level'],
  ['八齐', '蜺', '蜺 ní (虹蜺, = 霓) is level, 五稽切; both transcriptions lack it'],
  ['九屑', '蜺', '蜺 niè (= 霓 read 五结切) is entering; both transcriptions lack it'],
  ['四纸', '祇', '祇 zhǐ written for 衹 (only, 祇今) is rising, 诸氏切; the transcriptions give only 祇 qí'],
  ['三肴', '茆', '茆 máo written for 茅 (茆屋) rhymes in 三肴'],
  ['四豪', '缲', '缲 sāo (= 缫, 缲丝) is level, 苏遭切'],
  ['五微', '蜚', '蜚 fēi written for 飞 (蜚声) is level'],
  ['十一尤', '嵝', '嵝 lóu (岣嵝) stands in level positions and rhymes in 十一尤'],
  ['二十六寝', '椹', '椹 shèn (桑椹, = 葚) is rising, 食荏切'],
  ['十九皓', '藁', '藁 gǎo (= 稿, 藁砧) is rising, 古老切'],
  ['十三阮', '坂', '坂 is the common form of 阪 (阮 and 潸 rising)'],
  ['十五潸', '坂', '坂 is the common form of 阪 (阮 and 潸 rising)'],
  ['六麻', '铘', '铘 yé (镆铘) rhymes in 六麻, 以遮切'],
  ['十四盐', '粘', '粘 nián is the common form of 黏 (十四盐)'],
  ['十五潸', '刬', '刬 chǎn (剗, to pare; 刬袜) is rising, 初限切'],
  ['四寘', '帅', '帅 shuài (a commander) is departing, 所类切; the transcriptions give only 帅 as 率 (四质)'],
  ['七曷', '拶', '拶 zā (to press) is entering, 姊末切; Tang verse sets it oblique'],
  [
    '十六铣',
    '拈',
    '拈 niǎn (= 捻, to twist with the fingers) is rising too, 乃殄切; ci set it oblique (轻拢慢拈)',
  ],
  // entering characters whose modern level reading would otherwise make their guess 平
  ['九屑', '桔', '桔 jié (桔梗, 桔槔) is entering, 古屑切'],
  ['七曷', '撒', '撒 sà (to scatter) is entering, 桑割切'],
  ['十三职', '嘿', '嘿 mò (= 默, silent) is entering, 莫北切'],
  ['十药', '礴', '礴 bó (磅礴) is entering, 傍各切'],
  ['三觉', '珏', '珏 jué (a pair of jades) is entering, 古岳切'],
  // 拚 is no standard character, so the mapping only gave its reading to 拼; texts keep writing 拚
  ['十四寒', '拚', 'the book lists 拚 here; the mapping kept only its standard form 拼'],
  ['十三问', '拚', 'the book lists 拚 here; the mapping kept only its standard form 拼'],
  ['十七霰', '拚', 'the book lists 拚 here; the mapping kept only its standard form 拼'],
  ['五歌', '蠃', '蠃 luó (= 螺) is level too, 落戈切'],
  ['四支', '圯', '圯 yí (a bridge, 圯上) is level only, 与之切; the book writes it in 四纸 for its look-alike 圮'],
  // rare forms that texts keep writing, under the reading of the form they stand for
  ['五物', '鬰', '鬰 is a form of 鬱 (纡物切)'],
  ['十一队', '颒', '颒 huì (頮, to wash the face) is departing, 荒内切'],
  ['八霁', '蔕', '蔕 dì is the book\'s form of 蒂 (都计切); the mapping kept only 蒂'],
  ['四纸', '檥', '檥 yǐ (= 舣, to moor) is rising, 鱼倚切'],
  ['四支', '搘', '搘 zhī (= 支, to prop) is level, 章移切'],
  ['十六叶', '籋', '籋 niè (= 镊, tweezers) is entering, 尼辄切'],
  // book characters kept apart below (KEEP_APART) keep their other readings too
  ['五微', '煇', 'the book lists 煇 here as well as in 十二文 and 十三元'],
  ['七麌', '瘉', 'the book lists 瘉 here as well as in 七虞'],
];
PINNED_MEMBERS.push(...MISSING_READINGS);

/**
 * A standard character that a book character stands for only in some of its senses: in the
 * named group the book character keeps its reading alone. The simplified transcription made
 * these merges mechanically, so the standard form is taken out of the group again unless the
 * book lists it there under its own form.
 */
export const KEEP_APART: [bookChar: string, standard: string, group: string, why: string][] = [
  ['乾', '干', '一先', '乾 qián (乾坤) stays 乾; only 乾 gān (dry) became 干'],
  ['徵', '征', '四纸', '徵 zhǐ (宫商角徵羽) stays 徵; only 徵 zhēng became 征'],
  ['瞭', '了', '二萧', '瞭 liáo stays 瞭; only 瞭 liǎo (明瞭) became 了'],
  ['著', '着', '六语', '著 zhù/zhǔ stays 著; only 著 zhuó/zháo (十药) became 着'],
  ['著', '着', '六御', '著 zhù stays 著; only 著 zhuó/zháo (十药) became 着'],
  // distinct characters that the simplified transcription wrote as a look-alike standard form
  ['蘤', '花', '四纸', '蘤 wěi (an old form of 花) reads in 四纸; 花 huā never does'],
  ['韡', '靴', '五尾', '韡 wěi (bright) is no form of 靴'],
  ['捄', '救', '七虞', '捄 jū (to scoop earth) is no form of 救'],
  ['捄', '救', '十一尤', '捄 jiū is no form of 救, which reads only in 二十六宥'],
  ['酖', '鸩', '十三覃', '酖 dān (to indulge) reads in 十三覃; only 酖 zhèn (poison) became 鸩'],
  ['餧', '喂', '十贿', '餧 něi (hungry, 馁) reads in 十贿; only 餧 wèi (to feed) became 喂'],
  ['惷', '蠢', '二宋', '惷 chōng (foolish) reads in 二宋; only 惷 chǔn became 蠢'],
  ['惷', '蠢', '三绛', '惷 zhuàng reads in 三绛; only 惷 chǔn became 蠢'],
  ['愬', '诉', '十一陌', '愬 shuò (afraid) reads in 十一陌; only 愬 sù became 诉'],
  ['睪', '睾', '十一陌', '睪 yì (to spy) reads in 十一陌; 睾 gāo is another character'],
  ['搯', '掏', '十七洽', '搯 qiā (掐) reads in 十七洽; only 搯 tāo became 掏'],
  ['醯', '酰', '八齐', '醯 xī (vinegar) is a standard character; 酰 is a chemical term'],
  ['鋂', '镅', '十灰', '鋂 méi (a ring chain) is no form of 镅 (americium)'],
  ['鍊', '链', '十七霰', '鍊 liàn became 炼; 链 (鏈) reads in 一先'],
  ['袷', '夹', '十五合', '袷 gé (a collar) reads in 十五合; only 袷 jiá (lined, 十七洽) became 夹'],
  ['瘉', '愈', '七虞', '瘉 yú (ill) reads in 七虞; 愈 is rising (七麌) only'],
  ['僊', '仙', '十三阮', '僊 xiǎn (to dance lightly) reads in 十三阮; 仙 is level (一先) only'],
  ['煇', '辉', '十二文', '煇 xūn/hūn (a glow) reads in 十二文; 辉 is 五微 only'],
  ['煇', '辉', '十三元', '煇 xūn/hūn (a glow) reads in 十三元; 辉 is 五微 only'],
  ['汎', '泛', '一东', '汎 féng (afloat) reads in 一东; 泛 fàn is departing only'],
];

/**
 * Members that a false link of the character tables put into a group, with no form of the
 * character in the book's group, and look-alike slips of the book's text: taken out last.
 */
export const NOT_MEMBERS: [group: string, ch: string, why: string][] = [
  ['八庚', '敬', 'the 通用规范汉字表 data lists 驚 under 敬 as well as under 惊; 敬 is 二十四敬 only'],
  ['五歌', '幺', '麼 mó became 么, which also stands for 幺 yāo; 幺 reads in 二萧 only'],
  ['二十哿', '幺', '麼 mǒ became 么, which also stands for 幺 yāo; 幺 reads in 二萧 only'],
  // look-alikes the book itself writes in a group where only the other character belongs
  ['四支', '宦', '宦 huàn is departing only (胡惯切, 十六谏); the 四支 character is its look-alike 宧 yí'],
  ['四纸', '圯', '圯 yí is level only (与之切); the 四纸 character is its look-alike 圮 pǐ'],
  ['四支', '圮', '圮 pǐ (to fall in ruin) is rising only (符鄙切, 四纸); the 四支 character is its look-alike 圯 yí'],
];
