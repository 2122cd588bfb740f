// Qu tune table: simplified patterns of twenty short northern qu tunes (北曲小令).
// Written by the team from the public-domain northern qu tune books; the model works
// are public-domain 元 散曲 (texts checked against the chinese-poetry 元曲 corpus, MIT,
// where it holds them). Every record passes through `T` before it is published.
import { dataNamespace } from './namespace.ts';
import type { QuTune, TuneExample, TuneLine } from './types/tunes.ts';

/** A tune as written below, before `T` fills in `examples`, `example` and `charCount`. */
export interface QuTuneSource {
  id: string;
  name: string;
  kind: '小令';
  sections: number;
  sketch: string;
  rhyme: string;
  lines: TuneLine[];
  examples?: TuneExample[];
  example?: TuneExample;
  charCount?: number;
  note: string;
}

// One line as slot count, pattern and rhyme letter, and 可不押 where the tune lets that rhyme go;
// every qu tune is one stanza, so `s` is 0.
type Row = [len: number, pat: string, rh: 'A' | null, opt?: '可不押'];

function rows(list: Row[]): TuneLine[] {
  return list.map(([len, pat, rh, opt]) => (opt ? { s: 0, len, pat, rh, opt: true } : { s: 0, len, pat, rh }));
}

/**
 * The normaliser every record passes through: `examples` from the record's own non-empty
 * list, else its single `example`, else none; `example` the first of them; `charCount` the
 * record's own positive count, else the sum of the slot counts of its lines.
 */
export function T(r: QuTuneSource): QuTune {
  const examples =
    Array.isArray(r.examples) && r.examples.length > 0 ? r.examples.slice() : r.example ? [r.example] : [];
  const own = r.charCount;
  const charCount =
    typeof own === 'number' && Number.isInteger(own) && own > 0 ? own : r.lines.reduce((n, l) => n + l.len, 0);
  return {
    id: r.id,
    name: r.name,
    kind: r.kind,
    sections: r.sections,
    sketch: r.sketch,
    rhyme: r.rhyme,
    lines: r.lines,
    examples,
    example: examples[0],
    charCount,
    note: r.note,
  };
}

// Patterns use 平 仄 中, plus 上 (rising tone) and the literal 一 半 儿 of 一半儿's refrain; a line
// has one slot per pattern character, the 衬字 of a model work are not slots.
// 喜春来, whose pattern 阳春曲 (its other name) takes over whole
const XICHUNLAI: QuTuneSource = {
  id: 'xichunlai',
  name: '喜春来',
  kind: '小令',
  sections: 1,
  sketch: '单调二十九字，五句五韵，句句押韵。',
  rhyme: '五句五韵',
  lines: rows([
    [7, '中平中仄平平仄', 'A'],
    [7, '中仄平平仄仄平', 'A'],
    [7, '中平中仄仄平平', 'A'],
    [3, '中仄仄', 'A'],
    [5, '中仄仄平平', 'A'],
  ]),
  examples: [
    { author: '元好问', text: '春盘宜剪三生菜，春燕斜簪七宝钗，春风春酝透人怀。春宴排，齐唱喜春来。' },
    { author: '张可久', text: '落红小雨苍苔径，飞絮东风细柳营，可怜客里过清明。不待听，昨夜杜鹃声。' },
  ],
  note: '又名阳春曲，前两句宜对，三字句短促一顿，末句五字轻快收结。',
};

const SOURCES: QuTuneSource[] = [
  {
    id: 'tianjingsha',
    name: '天净沙',
    kind: '小令',
    sections: 1,
    sketch: '单调二十八字，五句五韵，句句押韵。',
    rhyme: '五句五韵（平上去通押）',
    lines: rows([
      [6, '中平中仄平平', 'A'],
      [6, '中平中仄平平', 'A'],
      [6, '中仄平平仄上', 'A'],
      [4, '中平平仄', 'A'],
      [6, '中平中仄平平', 'A'],
    ]),
    examples: [
      { author: '马致远', text: '枯藤老树昏鸦，小桥流水人家，古道西风瘦马。夕阳西下，断肠人在天涯。' },
      { author: '白朴', text: '孤村落日残霞，轻烟老树寒鸦，一点飞鸿影下。青山绿水，白草红叶黄花。' },
    ],
    note: '三个六字句多以名词并列成景，第三句末字宜用上声，收句点出情思。',
  },
  {
    id: 'sikuaiyu',
    name: '四块玉',
    kind: '小令',
    sections: 1,
    sketch: '单调二十九字，七句七韵，首句可不押。',
    rhyme: '七句七韵',
    lines: rows([
      [3, '中仄平', 'A', '可不押'],
      [3, '平平仄', 'A'],
      [7, '中仄平平仄平仄', 'A'],
      [7, '中平中仄平平仄', 'A'],
      [3, '平仄平', 'A'],
      [3, '平仄平', 'A'],
      [3, '平仄仄', 'A'],
    ]),
    examples: [
      { author: '关汉卿', text: '南亩耕，东山卧，世态人情经历多，闲将往事思量过。贤的是他，愚的是我，争甚么！' },
      { author: '关汉卿', text: '自送别，心难舍，一点相思几时绝？凭阑袖拂杨花雪。溪又斜，山又遮，人去也！' },
    ],
    note: '首尾各用三字短句，中夹两个七字句，短句宜对，收句三字要斩截有力。',
  },
  {
    id: 'maihuasheng',
    name: '卖花声',
    kind: '小令',
    sections: 1,
    sketch: '单调三十六字，六句五韵，第四句可押可不押。',
    rhyme: '六句五韵',
    lines: rows([
      [7, '中平中仄平平仄', 'A'],
      [7, '中仄平平中仄平', 'A'],
      [7, '中平中仄平平仄', 'A'],
      [4, '中平中仄', null],
      [4, '中平平仄', 'A'],
      [7, '中仄平平仄仄平', 'A'],
    ]),
    examples: [
      { author: '张可久', text: '美人自刎乌江岸，战火曾烧赤壁山，将军空老玉门关。伤心秦汉，生民涂炭，读书人一声长叹。' },
      { author: '乔吉', text: '肝肠百炼炉间铁，富贵三更枕上蝶，功名两字酒中蛇。尖风薄雪，残杯冷炙，掩清灯竹篱茅舍。' },
    ],
    note: '前三句多作鼎足对，后以两个四字句转折，末句收束全篇。',
  },
  {
    id: 'yibaner',
    name: '一半儿',
    kind: '小令',
    sections: 1,
    sketch: '单调三十三字，五句五韵，末句两用“一半儿”。',
    rhyme: '五句五韵（平上去通押）',
    lines: rows([
      [7, '中平中仄仄平平', 'A'],
      [7, '中仄平平仄仄平', 'A'],
      [7, '中仄平平中仄平', 'A'],
      // 七七七三九: the three-character fourth line (再偷匀, 梦初惊) rhymes level like the first three
      [3, '仄平平', 'A'],
      [9, '一半儿中平一半儿上', 'A'],
    ]),
    examples: [
      { author: '关汉卿', text: '碧纱窗外静无人，跪在床前忙要亲。骂了个负心回转身。虽是我话儿嗔，一半儿推辞一半儿肯。' },
      { author: '张可久', text: '花边娇月静妆楼，叶底沧波冷翠沟，池上好风闲御舟。可怜秋，一半儿芙蓉一半儿柳。' },
    ],
    note: '末句必以两个“一半儿”领起两层相对之意，末字宜用上声。',
  },
  {
    id: 'shanpoyang',
    name: '山坡羊',
    kind: '小令',
    sections: 1,
    sketch: '单调四十三字，十一句十一韵，末以两个一字句领起，第八、十句可不押。',
    rhyme: '多句押韵，平上去通押',
    lines: rows([
      [4, '中平中仄', 'A'],
      [4, '中平中仄', 'A'],
      [7, '中平中仄平平仄', 'A'],
      [3, '中平平', 'A'],
      [3, '中平平', 'A'],
      [7, '中平中仄平平仄', 'A'],
      [7, '中仄中平平中仄', 'A'],
      [1, '平', 'A', '可不押'],
      [3, '中仄仄', 'A'],
      [1, '平', 'A', '可不押'],
      [3, '中仄仄', 'A'],
    ]),
    examples: [
      {
        author: '张养浩',
        text: '峰峦如聚，波涛如怒，山河表里潼关路。望西都，意踌蹰，伤心秦汉经行处，宫阙万间都做了土。兴，百姓苦；亡，百姓苦！',
      },
      {
        author: '张养浩',
        text: '骊山四顾，阿房一炬，当时奢侈今何处？只见草萧疏，水萦纡，至今遗恨迷烟树，列国周齐秦汉楚。赢，都变做了土；输，都变做了土！',
      },
    ],
    note: '韵密句短，首两句宜对，结尾两个一字句各领一个三字句，反复对照最见力量。',
  },
  // the same tune under its other name: its own models and note over 喜春来's pattern
  {
    ...XICHUNLAI,
    id: 'yangchunqu',
    name: '阳春曲',
    examples: [
      { author: '白朴', text: '轻拈斑管书心事，细折银笺写恨词。可怜不惯害相思，则被你个肯字儿，迤逗我许多时。' },
      { author: '姚燧', text: '笔头风月时时过，眼底儿曹渐渐多。有人问我事如何？人海阔，无日不风波。' },
    ],
    note: '即喜春来的别名，前三句七字铺叙，后以三字句一顿、五字句收结。',
  },
  {
    id: 'shuixianzi',
    name: '水仙子',
    kind: '小令',
    sections: 1,
    sketch: '单调四十六字，八句七韵，第六句可押可不押。',
    rhyme: '八句七韵',
    lines: rows([
      [7, '中平中仄仄平平', 'A'],
      [7, '中仄平平仄仄平', 'A'],
      [7, '中平中仄平平仄', 'A'],
      [5, '中平中仄平', 'A'],
      [6, '中平中仄平平', 'A'],
      [5, '中仄仄平平', null],
      [5, '中平中仄平', 'A'],
      [4, '中仄平平', 'A'],
    ]),
    examples: [
      {
        author: '徐再思',
        text: '一声梧叶一声秋，一点芭蕉一点愁，三更归梦三更后。落灯花，棋未收，叹新丰孤馆人留。枕上十年事，江南二老忧，都到心头。',
      },
      {
        author: '张养浩',
        text: '一江烟水照晴岚，两岸人家接画檐，芰荷丛一段秋光淡。看沙鸥舞再三，卷香风十里珠帘。画船儿天边至，酒旗儿风外飐。爱杀江南！',
      },
    ],
    note: '起首三个七字句常作鼎足对，中间可加衬字舒展，末以四字句收住。',
  },
  {
    id: 'zheguiling',
    name: '折桂令',
    kind: '小令',
    sections: 1,
    sketch: '单调五十四字，十二句十一韵，首句可押可不押，第四、五句可不押，四字句多作鼎足对。',
    rhyme: '多句押韵',
    lines: rows([
      [6, '中平中仄平平', null],
      [4, '中仄平平', 'A'],
      [4, '中仄平平', 'A'],
      [4, '中仄平平', 'A', '可不押'],
      [4, '中仄平平', 'A', '可不押'],
      [4, '中仄平平', 'A'],
      [6, '中平中仄平平', 'A'],
      [6, '中平中仄平平', 'A'],
      [4, '中仄平平', 'A'],
      [4, '中仄平平', 'A'],
      [4, '中仄平平', 'A'],
      [4, '中仄平平', 'A'],
    ]),
    examples: [
      {
        author: '徐再思',
        text: '平生不会相思，才会相思，便害相思。身似浮云，心如飞絮，气若游丝。空一缕余香在此，盼千金游子何之。证候来时，正是何时？灯半昏时，月半明时。',
      },
      {
        author: '虞集',
        text: '鸾舆三顾茅庐，汉祚难扶，日暮桑榆。深渡南泸，长驱西蜀，力拒东吴。美乎周瑜妙术，悲夫关羽云殂。天数盈虚，造物乘除。问汝何如，早赋归欤。',
      },
    ],
    note: '又名蟾宫曲，四字句连用，宜三句一组作鼎足对，两个六字句相对，句法整齐而韵密。',
  },
  {
    id: 'qingjiangyin',
    name: '清江引',
    kind: '小令',
    sections: 1,
    sketch: '单调二十九字，五句五韵，第三句可不押。',
    rhyme: '五句五韵',
    lines: rows([
      [7, '中平中仄平平仄', 'A'],
      [5, '中仄平平仄', 'A'],
      [5, '中仄仄平平', 'A', '可不押'],
      [5, '中平平仄仄', 'A'],
      [7, '中平中仄平平仄', 'A'],
    ]),
    examples: [
      { author: '贯云石', text: '若还与他相见时，道个真传示：不是不修书，不是无才思，绕清江买不得天样纸。' },
      { author: '杨朝英', text: '秋深最好是枫树叶，染透猩猩血。风酿楚天秋，霜浸吴江月，明日落红多去也。' },
    ],
    note: '中间两个五字句宜对，末句七字常添衬字，以口语作结最有曲味。',
  },
  {
    id: 'dianqiandhuan',
    name: '殿前欢',
    kind: '小令',
    sections: 1,
    sketch: '单调四十二字，九句八韵，第四句可押可不押，第八句可不押，末两句多作回环。',
    rhyme: '多句押韵',
    lines: rows([
      [3, '仄平平', 'A'],
      [7, '中平中仄仄平平', 'A'],
      [7, '中平中仄平平仄', 'A'],
      [4, '中仄平平', null],
      [5, '中平中仄平', 'A'],
      [4, '中仄平平', 'A'],
      [4, '中仄平平', 'A'],
      [4, '中仄平平', 'A', '可不押'],
      [4, '中仄平平', 'A'],
    ]),
    examples: [
      {
        author: '张可久',
        text: '望长安，前程渺渺鬓斑斑。南来北往随征雁，行路艰难。青泥小剑关，红叶湓江岸，白草连云栈。功名半纸，风雪千山。',
      },
    ],
    note: '三字句起调，末两个四字句常以词序颠倒回环作结。',
  },
  {
    id: 'putianle',
    name: '普天乐',
    kind: '小令',
    sections: 1,
    sketch: '单调四十四字，十一句九韵，首句不押，第二句可押可不押，第三、五句可不押。',
    rhyme: '多句押韵',
    lines: rows([
      [3, '中仄平', null],
      [3, '中仄仄', null],
      [4, '中平中仄', 'A', '可不押'],
      [4, '中仄平平', 'A'],
      [3, '中仄平', 'A', '可不押'],
      [3, '中平仄', 'A'],
      [7, '中平中仄平平仄', 'A'],
      [5, '中仄仄平平', 'A'],
      [4, '中平中仄', 'A'],
      [4, '中平中仄', 'A'],
      [4, '中平中仄', 'A'],
    ]),
    examples: [
      {
        author: '张鸣善',
        text: '洛阳花，梁园月，好花须买，皓月须赊。花倚栏干看烂熳开，月曾把酒问团圆夜。月有盈亏，花有开谢，想人生最苦离别。花谢了三春近也，月缺了中秋到也，人去了何日来也？',
      },
      {
        author: '姚燧',
        text: '浙江秋，吴山夜，愁随潮去，恨与山叠。塞雁来，芙蓉谢，冷雨青灯读书舍，待离别怎忍离别？今宵醉也，明朝去也，宁奈些些！',
      },
    ],
    note: '短句多而宜对，三字、四字句两两相偶，结尾三句常作鼎足对。',
  },
  {
    id: 'zuitaiping',
    name: '醉太平',
    kind: '小令',
    sections: 1,
    sketch: '单调四十六字，八句八韵，句句押韵。',
    rhyme: '八句八韵',
    // 四四七五七七七五, as the 元 散曲 under the tune write it (钗分凤凰，衾剩鸳鸯…)
    lines: rows([
      [4, '中平中中', 'A'],
      [4, '中仄平平', 'A'],
      [7, '中平中仄仄平平', 'A'],
      [5, '中平平中中', 'A'],
      [7, '中平中仄平平中', 'A'],
      [7, '中平中仄平平仄', 'A'],
      [7, '中平中仄仄平平', 'A'],
      [5, '中平中中平', 'A'],
    ]),
    examples: [
      {
        author: '张可久',
        text: '人皆嫌命窘，谁不见钱亲？水晶环入面糊盆，才沾粘便滚。文章糊了盛钱囤，门庭改做迷魂阵，清廉贬入睡馄饨，葫芦提倒稳。',
      },
    ],
    note: '首两句宜对，后段七字句常作鼎足对，多用于讽世，语宜尖新。',
  },
  {
    id: 'jishengcao',
    name: '寄生草',
    kind: '小令',
    sections: 1,
    sketch: '单调四十一字，七句六韵，首句不押，第六句可不押。',
    rhyme: '七句六韵',
    // 三三七七七七七 (多丰韵，忒稔色，乍时相见教人害…); the models' long first lines carry 衬字
    lines: rows([
      [3, '中中仄', null],
      [3, '中仄平', 'A'],
      [7, '中平中仄平平仄', 'A'],
      [7, '中平中仄平平仄', 'A'],
      [7, '中平中仄平平仄', 'A'],
      [7, '中平中仄仄平平', 'A', '可不押'],
      [7, '中平中仄平平仄', 'A'],
    ]),
    examples: [
      {
        author: '白朴',
        text: '长醉后方何碍，不醒时有甚思。糟腌两个功名字，醅淹千古兴亡事，曲埋万丈虹霓志。不达时皆笑屈原非，但知音尽说陶潜是。',
      },
    ],
    note: '首两句相对，中间三句常作鼎足对，可加衬字，句势排宕。',
  },
  XICHUNLAI,
  {
    id: 'hongxiuxie',
    name: '红绣鞋',
    kind: '小令',
    sections: 1,
    sketch: '单调三十四字，六句六韵，第四句可不押。',
    rhyme: '六句六韵',
    // 六六七五五五, as the 元 散曲 under the tune write it (梦断陈王罗袜，情伤学士琵琶…)
    lines: rows([
      [6, '中仄中平中仄', 'A'],
      [6, '中平中仄平平', 'A'],
      [7, '中仄平平中仄平', 'A'],
      [5, '中平平仄仄', 'A', '可不押'],
      [5, '中仄仄平平', 'A'],
      [5, '中平平仄仄', 'A'],
    ]),
    examples: [
      {
        author: '贯云石',
        text: '挨着靠着云窗同坐，偎着抱着月枕双歌，听着数着愁着怕着早四更过。四更过情未足，情未足夜如梭，天哪，更闰一更儿妨什么！',
      },
    ],
    note: '又名朱履曲，正字不多而衬字极活，叠用虚字可写出急切情态。',
  },
  {
    id: 'ganheye',
    name: '干荷叶',
    kind: '小令',
    sections: 1,
    sketch: '单调二十九字，七句七韵，首句可不押。',
    rhyme: '七句七韵',
    // 三三五三三七五: both models (干荷叶，色苍苍… / 南高峰，北高峰…)
    lines: rows([
      [3, '中平中', 'A', '可不押'],
      [3, '中平平', 'A'],
      [5, '中仄平平仄', 'A'],
      [3, '中平平', 'A'],
      [3, '中平平', 'A'],
      [7, '中平中仄仄平平', 'A'],
      [5, '中仄平平仄', 'A'],
    ]),
    examples: [
      { author: '刘秉忠', text: '干荷叶，色苍苍，老柄风摇荡。减了清香，越添黄。都因昨夜一场霜，寂寞在秋江上。' },
      { author: '刘秉忠', text: '南高峰，北高峰，惨淡烟霞洞。宋高宗，一场空。吴山依旧酒旗风，两度江南梦。' },
    ],
    note: '本咏调名之物，以三字短句起，托物寄慨，语近民歌。',
  },
  {
    id: 'luomeifeng',
    name: '落梅风',
    kind: '小令',
    sections: 1,
    sketch: '单调二十七字，五句五韵，句句押韵。',
    rhyme: '五句五韵',
    lines: rows([
      [3, '中平平', 'A'],
      [3, '中仄平', 'A'],
      [7, '中平中仄平平仄', 'A'],
      [7, '中平中仄平平仄', 'A'],
      [7, '中平中仄平平仄', 'A'],
    ]),
    examples: [
      { author: '卢挚', text: '才欢悦，早间别，痛煞煞好难割舍。画船儿载将春去也，空留下半江明月。' },
    ],
    note: '又名寿阳曲，两个三字句起，后接三个七字句，末两句宜作流水对。',
  },
  {
    id: 'xiaotaohong',
    name: '小桃红',
    kind: '小令',
    sections: 1,
    sketch: '单调四十二字，八句六韵，第六、七句不押。',
    rhyme: '八句六韵',
    lines: rows([
      [7, '中平中仄仄平平', 'A'],
      [5, '中仄仄平平', 'A'],
      [7, '中平中仄平平仄', 'A'],
      [3, '中平平', 'A'],
      [7, '中平中仄平平仄', 'A'],
      [4, '中平中仄', null],
      [4, '中平中仄', null],
      [5, '中仄仄平平', 'A'],
    ]),
    examples: [
      {
        author: '杨果',
        text: '满城烟水月微茫，人倚兰舟唱。常记相逢若耶上，隔三湘，碧云望断空惆怅。美人笑道：莲花相似，情短藕丝长。',
      },
    ],
    note: '第四句三字短促一顿，两个四字句宜对，末句五字收住。',
  },
  {
    id: 'saihongqiu',
    name: '塞鸿秋',
    kind: '小令',
    sections: 1,
    sketch: '单调四十五字，七句五韵，第五、六句可押可不押。',
    rhyme: '七句五韵',
    lines: rows([
      [7, '中平中仄平平仄', 'A'],
      [7, '中平中仄平平仄', 'A'],
      [7, '中平中仄平平仄', 'A'],
      [7, '中平中仄平平仄', 'A'],
      [5, '中仄仄平平', null],
      [5, '中仄仄平平', null],
      [7, '中平中仄平平仄', 'A'],
    ]),
    examples: [
      {
        author: '贯云石',
        text: '战西风几点宾鸿至，感起我南朝千古伤心事。展花笺欲写几句知心事，空教我停霜毫半晌无才思。往常得兴时，一扫无瑕疵，今日个病恹恹刚写下两个相思字。',
      },
    ],
    note: '四个七字句连用，宜两两相对，多加衬字使语势奔放，两个五字句作对后以长句收结。',
  },
  {
    id: 'wuyeer',
    name: '梧叶儿',
    kind: '小令',
    sections: 1,
    sketch: '单调三十七字，七句六韵，首句不押，第四句可不押。',
    rhyme: '七句六韵',
    lines: rows([
      [5, '中仄平平仄', null],
      [5, '中平中仄平', 'A'],
      [5, '中仄仄平平', 'A'],
      [5, '中仄仄平平', 'A', '可不押'],
      [5, '中仄仄平平', 'A'],
      [5, '中仄仄平平', 'A'],
      [7, '中平中仄仄平平', 'A'],
    ]),
    examples: [
      {
        author: '徐再思',
        text: '芳草思南浦，行云梦楚阳，流水恨潇湘。花底春莺燕，钗头金凤凰，被面绣鸳鸯，是几等儿眠思梦想。',
      },
    ],
    note: '又名知秋令，五字句三句一组作鼎足对，末句七字多以口语点题。',
  },
];

/** The qu tune table in display order; the first tune is the default qu tune. */
export const QU_TUNES: QuTune[] = SOURCES.map(T);

dataNamespace().quTunes = QU_TUNES;
