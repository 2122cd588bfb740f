// The content table: rule sections of the learning library and six annotated model poems.
// Rule texts written by the team from the classical rules of regulated verse; the poems are
// public-domain Tang poems in their common simplified school-book form (checked against the
// chinese-poetry corpus, MIT).
import { dataNamespace } from './namespace.ts';

/** One rule section, shown as a learn page under its id. */
export interface ContentSection {
  id: string;
  title: string;
  items?: string[];
  qa?: [string, string][];
  verse?: string[];
  /** marks a page the engine builds; no page reads it */
  dynamic?: 'shizu' | 'patterns';
}

/** One annotated model poem. */
export interface ContentExample {
  id: string;
  title: string;
  author: string;
  form: 'wujue' | 'qijue' | 'wulv' | 'qilv';
  /** one line per row, no punctuation, no line break at the end */
  text: string;
  note: string;
}

export interface ContentTable {
  version: string;
  sections: ContentSection[];
  examples: ContentExample[];
}

export const CONTENT_TABLE: ContentTable = {
  version: '0.1.0',
  sections: [
    {
      id: 'xingzhi',
      title: '形制与用韵',
      items: [
        '绝句四句，律诗八句；每句五字为五言，七字为七言，一首之内各句字数相同。',
        '偶数句（第二、四、六、八句）句末押韵；首句可押可不押，七言多入韵，五言多不入韵。',
        '只押平声韵，一韵到底，中途不换韵，也不押仄声韵。',
        '韵脚须同在一个韵部（平水韵或所选新韵）；首句入韵时可借邻韵，其余韵脚不可出韵。',
        '同一韵字不重复押；不押韵的句子，句末用仄声字。',
      ],
    },
    { id: 'jushi', title: '四种基本句式', dynamic: 'shizu' },
    { id: 'geshi', title: '四种标准格式', dynamic: 'patterns' },
    {
      id: 'niandui',
      title: '粘与对',
      items: [
        '对：一联之内，出句与对句的第二、四字（七言加第六字）平仄相反，如「仄仄平平仄」对「平平仄仄平」。',
        '粘：下一联出句的第二字，与上一联对句的第二字平仄相同；即第三句粘第二句，第五句粘第四句，第七句粘第六句。',
        '不合者称「失对」「失粘」；唐人偶有失粘之作，习作时应粘对俱全。',
      ],
      verse: ['一联上下平仄反，', '两联相接二字同，', '粘对不失格自成。'],
    },
    {
      id: 'sanji',
      title: '一三五不论与三忌',
      items: [
        '「一三五不论，二四六分明」：七言第一、三、五字平仄可以通融，第二、四、六字须合格式；五言则是第一、三字可通融，第二、四字须严守。',
        '口诀只说大概：通融之处一旦造成下面几种毛病，就不能不论，须改字或补救。',
        '孤平：「平平仄仄平」首字用仄（七言「仄仄平平仄仄平」第三字用仄），全句除韵脚外只剩一个平声，是近体大忌。',
        '三平调：句末三字连用平声，是古体诗的声调，近体诗必须避免；句末三字连用仄声为三仄尾，不算出律，但宜少用。',
      ],
    },
    {
      id: 'aojiu',
      title: '拗救举例',
      items: [
        '孤平自救：「平平仄仄平」首字用仄时，把第三字改成平声，成「仄平平仄平」；七言「仄仄平平仄仄平」第三字用仄，则第五字改平，成「仄仄仄平平仄平」。',
        '特拗：「平平平仄仄」第三、四字平仄互换，成「平平仄平仄」，这时第一字必须用平声（七言是第三字），唐人常用，不算失律，如孟浩然「开轩面场圃」；七言为「仄仄平平仄平仄」。',
        '对句相救：出句当平的字用了仄，便在对句第三字（七言第五字）改用平声补回，如李商隐「向晚意不适，驱车登古原」，出句五字皆仄，对句以「登」字救。',
      ],
    },
    {
      id: 'zicha',
      title: '落笔自检',
      items: [
        '句数、字数对吗？四句或八句，每句字数一样。',
        '偶数句都押韵了吗？韵脚是否同一韵部的平声字？',
        '每句第二、四（七言加第六）字的平仄合格式吗？',
        '每联上下句相对了吗？上下联相粘了吗？',
        '有没有孤平？「平平仄仄平」（七言「仄仄平平仄仄平」）的首字（七言第三字）是否用了仄声，使韵脚外只剩一个平声？',
        '句末有没有三平调？',
        '用平水韵时，入声字（如白、国、月、竹）都当仄声算了吗？（用中华通韵、中华新韵时按今音，这些字今读平声就算平。）',
        '律诗中间两联对仗了吗？有没有重字、合掌？',
      ],
    },
    {
      id: 'yiwen',
      title: '常见疑问',
      qa: [
        ['可以借邻韵吗？', '首句入韵时，可以借用相邻韵部的字，前人称「孤雁出群」；其余韵脚必须同在一部。'],
        ['孤平只看哪种句子？', '严格说只在「平平仄仄平」（七言「仄仄平平仄仄平」）这一句式里讲孤平；其他句式不用这个说法。'],
        ['三仄尾算错吗？', '句末三字皆仄叫三仄尾，唐诗里常见，不算出律，只是读来急促，宜少用；真正的大忌是三平调。'],
      ],
    },
  ],
  examples: [
    {
      id: 'zaofa',
      title: '早发白帝城',
      author: '李白',
      form: 'qijue',
      text: '朝辞白帝彩云间\n千里江陵一日还\n两岸猿声啼不住\n轻舟已过万重山',
      note: '平起首句入韵，间、还、山同属十五删。「白」「一」今读二声、一声，却是入声字，按平水韵作仄。',
    },
    {
      id: 'shanxing',
      title: '山行',
      author: '杜牧',
      form: 'qijue',
      text: '远上寒山石径斜\n白云生处有人家\n停车坐爱枫林晚\n霜叶红于二月花',
      note: '仄起首句入韵，斜、家、花同属六麻；「斜」古音与「家」「花」相押。「石」「白」「叶」「月」为入声，按平水韵作仄。',
    },
    {
      id: 'jiuyue',
      title: '九月九日忆山东兄弟',
      author: '王维',
      form: 'qijue',
      text: '独在异乡为异客\n每逢佳节倍思亲\n遥知兄弟登高处\n遍插茱萸少一人',
      note: '仄起首句不入韵，亲、人同属十一真。「独」「节」「插」「一」都是入声，按平水韵读，今读平声的要特别当仄声看。',
    },
    {
      id: 'guanque',
      title: '登鹳雀楼',
      author: '王之涣',
      form: 'wujue',
      text: '白日依山尽\n黄河入海流\n欲穷千里目\n更上一层楼',
      note: '仄起首句不入韵，流、楼同属十一尤，两联皆对。「白」「日」「入」「欲」「目」「一」皆入声。',
    },
    {
      id: 'shanju',
      title: '山居秋暝',
      author: '王维',
      form: 'wulv',
      text: '空山新雨后\n天气晚来秋\n明月松间照\n清泉石上流\n竹喧归浣女\n莲动下渔舟\n随意春芳歇\n王孙自可留',
      note: '平起首句不入韵，秋、流、舟、留同属十一尤，中两联对仗。「月」「石」「竹」「歇」为入声，按平水韵作仄，句末的「歇」也是仄。',
    },
    {
      id: 'denggao',
      title: '登高',
      author: '杜甫',
      form: 'qilv',
      text: '风急天高猿啸哀\n渚清沙白鸟飞回\n无边落木萧萧下\n不尽长江滚滚来\n万里悲秋常作客\n百年多病独登台\n艰难苦恨繁霜鬓\n潦倒新停浊酒杯',
      note: '仄起首句入韵，哀、回、来、台、杯同属十灰，八句皆对。「急」「白」「落」「木」「作」「客」「百」「独」「浊」都是入声。',
    },
  ],
};

dataNamespace().content = CONTENT_TABLE;
