// The ci example table: further model poems per ci tune id, shown in the example sheet and
// on the tune pages. Hand-written from public-domain ci of the Tang, Five Dynasties and
// Song (texts as in the chinese-poetry corpus, MIT, with common punctuation); the stanzas
// of a two-stanza tune are separated by one line break.
import { dataNamespace } from './namespace.ts';

export interface CiExample {
  /** author, may be empty */
  a: string;
  /** the whole poem with its punctuation */
  text: string;
}

export const CI_EXAMPLES: Record<string, CiExample[]> = {
  yijiangnan: [{ a: '白居易', text: '江南好，风景旧曾谙。日出江花红胜火，春来江水绿如蓝。能不忆江南？' }],
  rumengling: [
    { a: '李清照', text: '常记溪亭日暮，沉醉不知归路。兴尽晚回舟，误入藕花深处。争渡，争渡，惊起一滩鸥鹭。' },
    { a: '李清照', text: '昨夜雨疏风骤，浓睡不消残酒。试问卷帘人，却道海棠依旧。知否？知否？应是绿肥红瘦。' },
  ],
  xiangjianhuan: [{ a: '李煜', text: '无言独上西楼，月如钩。寂寞梧桐深院锁清秋。\n剪不断，理还乱，是离愁。别是一般滋味在心头。' }],
  changxiangsi: [{ a: '白居易', text: '汴水流，泗水流，流到瓜洲古渡头。吴山点点愁。\n思悠悠，恨悠悠，恨到归时方始休。月明人倚楼。' }],
  shengchazi: [{ a: '欧阳修', text: '去年元夜时，花市灯如昼。月上柳梢头，人约黄昏后。\n今年元夜时，月与灯依旧。不见去年人，泪湿春衫袖。' }],
  dianjiangchun: [{ a: '李清照', text: '蹴罢秋千，起来慵整纤纤手。露浓花瘦，薄汗轻衣透。\n见客入来，袜刬金钗溜。和羞走，倚门回首，却把青梅嗅。' }],
  huanxisha: [
    { a: '晏殊', text: '一曲新词酒一杯，去年天气旧亭台。夕阳西下几时回？\n无可奈何花落去，似曾相识燕归来。小园香径独徘徊。' },
    { a: '苏轼', text: '山下兰芽短浸溪，松间沙路净无泥。萧萧暮雨子规啼。\n谁道人生无再少？门前流水尚能西！休将白发唱黄鸡。' },
  ],
  pusaman: [{ a: '温庭筠', text: '小山重叠金明灭，鬓云欲度香腮雪。懒起画蛾眉，弄妆梳洗迟。\n照花前后镜，花面交相映。新帖绣罗襦，双双金鹧鸪。' }],
  busaunzi: [{ a: '陆游', text: '驿外断桥边，寂寞开无主。已是黄昏独自愁，更著风和雨。\n无意苦争春，一任群芳妒。零落成泥碾作尘，只有香如故。' }],
  caisangzi: [{ a: '欧阳修', text: '群芳过后西湖好，狼籍残红，飞絮濛濛，垂柳阑干尽日风。\n笙歌散尽游人去，始觉春空，垂下帘栊，双燕归来细雨中。' }],
  qingpingle: [{ a: '李煜', text: '别来春半，触目柔肠断。砌下落梅如雪乱，拂了一身还满。\n雁来音信无凭，路遥归梦难成。离恨恰如春草，更行更远还生。' }],
  queqiaoxian: [{ a: '秦观', text: '纤云弄巧，飞星传恨，银汉迢迢暗度。金风玉露一相逢，便胜却人间无数。\n柔情似水，佳期如梦，忍顾鹊桥归路。两情若是久长时，又岂在朝朝暮暮。' }],
  dielianhua: [{ a: '晏殊', text: '槛菊愁烟兰泣露，罗幕轻寒，燕子双飞去。明月不谙离恨苦，斜光到晓穿朱户。\n昨夜西风凋碧树，独上高楼，望尽天涯路。欲寄彩笺兼尺素，山长水阔知何处？' }],
  yijianmei: [{ a: '蒋捷', text: '一片春愁待酒浇。江上舟摇，楼上帘招。秋娘度与泰娘娇。风又飘飘，雨又萧萧。\n何日归家洗客袍？银字笙调，心字香烧。流光容易把人抛。红了樱桃，绿了芭蕉。' }],
  linjiangxian: [{ a: '陈与义', text: '忆昔午桥桥上饮，坐中多是豪英。长沟流月去无声。杏花疏影里，吹笛到天明。\n二十余年如一梦，此身虽在堪惊。闲登小阁看新晴。古今多少事，渔唱起三更。' }],
  zhegutian: [{ a: '晏几道', text: '彩袖殷勤捧玉钟，当年拚却醉颜红。舞低杨柳楼心月，歌尽桃花扇影风。\n从别后，忆相逢，几回魂梦与君同。今宵剩把银釭照，犹恐相逢是梦中。' }],
  tashaxing: [{ a: '秦观', text: '雾失楼台，月迷津渡，桃源望断无寻处。可堪孤馆闭春寒，杜鹃声里斜阳暮。\n驿寄梅花，鱼传尺素，砌成此恨无重数。郴江幸自绕郴山，为谁流下潇湘去？' }],
  sumuzhe: [{ a: '范仲淹', text: '碧云天，黄叶地，秋色连波，波上寒烟翠。山映斜阳天接水，芳草无情，更在斜阳外。\n黯乡魂，追旅思，夜夜除非，好梦留人睡。明月楼高休独倚，酒入愁肠，化作相思泪。' }],
};

dataNamespace().ciExamples = CI_EXAMPLES;
