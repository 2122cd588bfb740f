// Supplement of the ci example table: seven more public-domain ci for six tunes, appended
// after the base table's poems (texts as in the chinese-poetry corpus, MIT, with common
// punctuation). Runs after data/ci-examples.ts; works also when that table is absent.
import { dataNamespace } from './namespace.ts';
import type { CiExample } from './ci-examples.ts';

function table(): Record<string, CiExample[]> {
  const d = dataNamespace();
  if (!d.ciExamples || typeof d.ciExamples !== 'object') d.ciExamples = {};
  return d.ciExamples as Record<string, CiExample[]>;
}

/** Appends the poems to the end of the tune's list; nothing is de-duplicated. */
export function add(id: string, list: readonly CiExample[]): void {
  const t = table();
  if (!Array.isArray(t[id])) t[id] = [];
  t[id].push(...list.map((x) => ({ ...x })));
}

export const CI_EXAMPLES_MORE: readonly [string, readonly CiExample[]][] = [
  [
    'yijiangnan',
    [
      { a: '白居易', text: '江南忆，最忆是杭州。山寺月中寻桂子，郡亭枕上看潮头。何日更重游？' },
      { a: '温庭筠', text: '梳洗罢，独倚望江楼。过尽千帆皆不是，斜晖脉脉水悠悠。肠断白苹洲。' },
    ],
  ],
  ['yijianmei', [{ a: '李清照', text: '红藕香残玉簟秋。轻解罗裳，独上兰舟。云中谁寄锦书来？雁字回时，月满西楼。\n花自飘零水自流。一种相思，两处闲愁。此情无计可消除，才下眉头，却上心头。' }]],
  ['dingfenbo', [{ a: '苏轼', text: '莫听穿林打叶声，何妨吟啸且徐行。竹杖芒鞋轻胜马，谁怕？一蓑烟雨任平生。\n料峭春风吹酒醒，微冷，山头斜照却相迎。回首向来萧瑟处，归去，也无风雨也无晴。' }]],
  ['qingpingle', [{ a: '辛弃疾', text: '茅檐低小，溪上青青草。醉里吴音相媚好，白发谁家翁媪？\n大儿锄豆溪东，中儿正织鸡笼。最喜小儿亡赖，溪头卧剥莲蓬。' }]],
  ['manjianghong', [{ a: '岳飞', text: '怒发冲冠，凭阑处、潇潇雨歇。抬望眼、仰天长啸，壮怀激烈。三十功名尘与土，八千里路云和月。莫等闲、白了少年头，空悲切。\n靖康耻，犹未雪。臣子恨，何时灭！驾长车，踏破贺兰山缺。壮志饥餐胡虏肉，笑谈渴饮匈奴血。待从头、收拾旧山河，朝天阙。' }]],
  ['yujiaao', [{ a: '范仲淹', text: '塞下秋来风景异，衡阳雁去无留意。四面边声连角起，千嶂里，长烟落日孤城闭。\n浊酒一杯家万里，燕然未勒归无计。羌管悠悠霜满地，人不寐，将军白发征夫泪。' }]],
];

for (const [id, list] of CI_EXAMPLES_MORE) add(id, list);
