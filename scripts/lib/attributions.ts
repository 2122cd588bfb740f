// Attributions the classics tables correct or qualify, by work id. The 千家诗 edition of the
// chinese-poetry package repeats old misattributions that the package's own 全唐诗/全宋诗 records
// (and the standard editions) set right; a poem the records give to two poets keeps its
// author with the other as "一作…". Every entry names its source; the classics test holds each
// shipped author to its source record or to an entry here.

export interface Attribution {
  /** corrected title */
  t?: string;
  /** corrected author */
  a?: string;
  /** note shown under the work */
  note?: string;
  source: string;
}

export const ATTRIBUTIONS: Readonly<Record<string, Attribution>> = {
  qj_155: { t: '晓出净慈寺送林子方·其二', a: '杨万里', source: '全宋诗 杨万里《晓出净慈寺送林子方二首》其二；旧本千家诗误题苏轼《西湖》' },
  qj_132: { t: '约客', a: '赵师秀', source: '全宋诗 赵师秀《约客》；旧本千家诗误作司马光《有约》' },
  qj_137: { t: '鄂州南楼书事·其一', a: '黄庭坚', source: '全宋诗 黄庭坚《鄂州南楼书事四首》其一；旧本千家诗误作王安石《晚楼闲坐》' },
  qj_141: { t: '题张十一旅舍三咏·榴花', a: '韩愈', source: '全唐诗 韩愈《题张十一旅舍三咏·榴花》；旧本千家诗误作朱熹《题榴花》' },
  qj_148: {
    t: '入瑞岩道间得四绝句呈彦集充父二兄·其三',
    a: '朱熹',
    source: '全宋诗 朱熹《入瑞岩道间得四绝句呈彦集充父二兄》其三；旧本千家诗误作程颢《秋月》',
  },
  qj_115: { a: '谢枋得', source: '全宋诗 谢枋得《花影》；旧本千家诗误作苏轼' },
  qj_094_2: { t: '廷试', a: '夏竦', source: '全宋诗 夏竦《廷试》；千家诗本把它并入林洪《宫词》作其二' },
  qj_181: { a: '王珪', source: '全宋诗 王珪《上元应制》；旧本千家诗误作王淇' },
  // the name stands; the entry says the poet is Tang (the collection files him as Song)
  qj_119: { a: '王驾', note: '全唐诗题作《雨晴》。', source: '全唐诗 王驾《雨晴》：王驾为唐人，旧本千家诗列入宋人' },
  qj_106: { a: '僧志南', source: '全宋诗 释志南《绝句》；旧本千家诗误作僧志安' },
  qj_159: { t: '直玉堂作', source: '全宋诗 洪咨夔《直玉堂作》；“真”为“直”之形误' },
  qj_140: { t: '乡村四月', a: '翁卷', note: '一作范成大《村居即事》。', source: '全宋诗 翁卷《乡村四月》，亦见范成大名下；通行课本作翁卷' },
  qj_188: { a: '高翥', source: '全宋诗 高翥《清明日对酒》；“高菊卿”为高翥号菊磵之讹' },
  qj_136: { note: '一作戴复古。', source: '全宋诗 戴敏、戴复古名下互见' },
  qj_171_2: { note: '一作方岳。', source: '全宋诗 卢梅坡、方岳名下互见' },
  qj_186: { note: '一作刘克庄。', source: '全宋诗 赵鼎、刘克庄名下互见' },
  qj_203: { note: '一作白玉蟾。', source: '全宋诗 戴复古、白玉蟾名下互见' },
  qj_093: { note: '一作晁说之。', source: '全宋诗 晁补之（无咎）、晁说之名下互见' },
  ts_055: { note: '此诗一作王建。', source: '全唐诗 杜牧、王建名下互见' },
  ts_283: { note: '此诗一作王涯。', source: '全唐诗 王维、王涯名下互见' },
  ts_138: { note: '此诗一作孟浩然。', source: '全唐诗 崔涂、孟浩然名下互见' },
  ts_015: { note: '此诗一作李频。', source: '全唐诗 宋之问、李频名下互见' },
  ts_024: { note: '此诗一作孙革。', source: '全唐诗 贾岛、孙革名下互见（孙革《访羊尊师》）' },
  sc_025: { note: '此词一作王观。', source: '全宋词 晏几道、王观名下互见；宋词三百首两收，此处只留一首' },
  sc_118: { note: '相传为岳飞作，明代始见著录，历来有争议。', source: '满江红·怒发冲冠 明代始见著录，作者历来有争议' },
};

/** Works dropped as a second copy of a poem the tables already hold. */
export const DROPPED: Readonly<Record<string, string>> = {
  sc_037: '宋词三百首 两收《生查子·关山魂梦长》，留 sc_025（晏几道），王观之说作“一作”',
};
