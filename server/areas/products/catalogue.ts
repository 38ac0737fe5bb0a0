/**
 * The demo catalogue of the brand 禾暖坊. Pictures are committed under server/demo-files/ (made by
 * scripts/make-content-pictures.ts from this list); their paths are below the base URL.
 */
import { pad2 } from '../../../common/dates';

/**
 * One catalogue entry. Most fields are copied to their own column by the seed, but summary,
 * features, table and price reach the database only inside the introduction's markup. Strings are
 * put into that markup without escaping, so they must already be valid HTML text.
 */
export interface DemoProduct {
  /**
   * Used three times: as the stored product name, as the introduction's heading and at the start
   * of the picture's alt text.
   */
  name: string;
  /** Short description, the first paragraph of the introduction. */
  summary: string;
  /**
   * Each string becomes one list item under 产品特点, in this order.
   */
  features: string[];
  /** Rows of the introduction's table: label and value. */
  table: [string, string][];
  /**
   * Stored in its own column only; the introduction doesn't show it, so a change here leaves the
   * markup as it was.
   */
  standardNumber: string;
  storeWay: string;
  /**
   * A shelf life in words, not a date: '18个月' for food, '长期' for goods that don't expire. Nothing
   * here parses it.
   */
  saveDate: string;
  packWay: string;
  /**
   * Goes to its own column and also opens the closing tip of the introduction, directly followed
   * by 使用. It must therefore read well in front of that word: '产后0-42天' gives '产后0-42天使用'.
   */
  stage: string;
  /**
   * The number at the end follows the entry's place in the list, from 001 to 024, but it is typed
   * by hand. Picture paths are worked out from the array index instead, so changing this text
   * moves no picture.
   */
  article: string;
  /** Price in yuan, shown in the introduction. */
  price: number;
  /**
   * `pictures` is a count of pages, not a list of paths: the seed builds one path per page,
   * numbered from 1. Without a certificate no row is inserted, and the product's detail then
   * carries null.
   */
  certificate?: { name: string; pictures: number };
}

/**
 * Stored as the phone of every demo product and printed in each introduction, where the link's
 * target drops the hyphens and the visible text keeps them.
 */
export const SERVICE_PHONE = '400-826-5588';

/** Names of the picture views, in slider order; a product has two to four of them. */
export const VIEWS = ['正面', '包装', '细节', '使用'];

/**
 * The order matters. An entry's index decides its number of views, its picture and certificate
 * file names and its sort order. 产后修复腹带 at index 3, for example, gets 2 views, files starting with
 * p04 and c04, and sort order 4. Inserting or moving an entry shifts all of these for the entries
 * after it, so the committed pictures would no longer match; adding at the end leaves the existing
 * ones alone.
 */
export const DEMO_PRODUCTS: DemoProduct[] = [
  {
    name: '月子营养汤料包', summary: '精选当归、黄芪、红枣、枸杞等八味食材，按产后不同阶段配伍，每日一包，煲汤即可。',
    features: ['分阶段配方：排、调、补、养', '独立小包装，免清洗', '无添加防腐剂'],
    table: [['规格', '35g×7包'], ['主要配料', '红枣、枸杞、黄芪、当归'], ['食用方法', '与鸡肉或排骨同煲90分钟']],
    standardNumber: 'Q/HNF 0001S', storeWay: '阴凉干燥处', saveDate: '18个月', packWay: '盒装', stage: '产后0-42天', article: 'HNF-YZ-001', price: 168,
    certificate: { name: '食品生产许可证', pictures: 2 },
  },
  {
    name: '孕产妇配方奶粉', summary: '添加叶酸、DHA、铁、钙等孕产期关键营养素，低脂配方，温水冲调即饮。',
    features: ['叶酸、DHA 双重添加', '低脂低GI，控糖更安心', '小罐装，开罐即用'],
    table: [['规格', '800g/罐'], ['冲调水温', '40-50&#8451;'], ['每日建议', '2杯，每杯30g']],
    standardNumber: 'GB 10765-2021', storeWay: '常温避光，开罐后一个月内食用', saveDate: '24个月', packWay: '罐装', stage: '孕期及哺乳期', article: 'HNF-NF-002', price: 298,
    certificate: { name: '产品质量检验报告', pictures: 1 },
  },
  {
    name: '通乳催奶茶', summary: '王不留行、通草、黄芪配伍的代用茶，帮助哺乳期妈妈乳汁通畅。',
    features: ['独立三角茶包', '温和不寒凉', '热水冲泡5分钟'],
    table: [['规格', '5g×20袋'], ['主要配料', '王不留行、通草、黄芪、麦芽'], ['冲泡', '每袋200ml热水']],
    standardNumber: 'Q/HNF 0003S', storeWay: '阴凉干燥处，防潮', saveDate: '24个月', packWay: '袋泡茶', stage: '哺乳期', article: 'HNF-CR-003', price: 89,
  },
  {
    name: '产后修复腹带', summary: '透气棉质面料，三段魔术贴可调松紧，顺产、剖腹产均可使用。',
    features: ['三段加压，分区收紧', '透气网眼，夏季不闷', '可机洗'],
    table: [['尺码', 'M / L / XL'], ['面料', '棉 85%，氨纶 15%'], ['建议佩戴', '每日不超过8小时']],
    standardNumber: 'FZ/T 73012-2017', storeWay: '干燥通风处', saveDate: '长期', packWay: '盒装', stage: '产后7天起', article: 'HNF-FD-004', price: 159,
    certificate: { name: '纺织品检测报告', pictures: 2 },
  },
  {
    name: '红糖姜枣茶', summary: '古法红糖搭配小黄姜、红枣，冲饮方便，暖身驱寒。',
    features: ['块状独立包装', '无添加香精', '一杯一块'],
    table: [['规格', '15g×12块'], ['主要配料', '红糖、生姜、红枣'], ['冲饮', '150ml热水化开']],
    standardNumber: 'Q/HNF 0005S', storeWay: '阴凉干燥处', saveDate: '18个月', packWay: '盒装', stage: '产后及经期', article: 'HNF-HT-005', price: 59,
  },
  {
    name: '储奶袋（30片装）', summary: '双层加厚 PET/PE 材质，双拉链密封，可冷冻保存母乳。',
    features: ['200ml 大容量', '刻度清晰，可书写日期', '预消毒，拆封即用'],
    table: [['规格', '200ml×30片'], ['冷冻温度', '-18&#8451; 可保存3个月'], ['材质', 'PET/PE 复合膜']],
    standardNumber: 'GB 4806.7-2016', storeWay: '常温干燥处', saveDate: '36个月', packWay: '盒装', stage: '哺乳期', article: 'HNF-CN-006', price: 45,
    certificate: { name: '食品接触材料检测报告', pictures: 1 },
  },
  {
    name: '防溢乳垫', summary: '3D 立体杯型，超薄吸收层，哺乳期防漏溢奶。',
    features: ['0.2cm 超薄', '独立包装，外出方便', '背胶防移位'],
    table: [['规格', '100片/盒'], ['吸收量', '约 30ml/片'], ['表层', '亲肤无纺布']],
    standardNumber: 'GB 15979-2002', storeWay: '干燥通风处', saveDate: '36个月', packWay: '盒装', stage: '哺乳期', article: 'HNF-YR-007', price: 49,
  },
  {
    name: '产后修复霜', summary: '积雪草、乳木果油配方，帮助孕后肌肤恢复弹性，淡化纹路。',
    features: ['孕产期可用', '无酒精、无香精', '质地轻薄易吸收'],
    table: [['规格', '120g'], ['主要成分', '积雪草提取物、乳木果油'], ['用法', '早晚各一次，按摩至吸收']],
    standardNumber: 'Q/HNF 0008', storeWay: '避光，25&#8451;以下保存', saveDate: '36个月', packWay: '管装', stage: '孕中期至产后', article: 'HNF-XF-008', price: 228,
    certificate: { name: '化妆品备案凭证', pictures: 2 },
  },
  {
    name: '月子鞋（包跟款）', summary: '全包跟设计，加绒内里，防滑软底，产后居家保暖。',
    features: ['包跟护脚踝', '软底静音', '可整只机洗'],
    table: [['尺码', '36-41'], ['面料', '针织棉'], ['鞋底', 'TPR 防滑底']],
    standardNumber: 'QB/T 2955-2017', storeWay: '干燥通风处', saveDate: '长期', packWay: '袋装', stage: '产后', article: 'HNF-YX-009', price: 69,
  },
  {
    name: '哺乳文胸', summary: '前开扣设计，单手即可哺乳，无钢圈全棉内衬。',
    features: ['前开扣，单手哺乳', '无钢圈不压迫', '可拆卸胸垫'],
    table: [['尺码', 'M / L / XL / XXL'], ['面料', '棉 95%，氨纶 5%'], ['洗涤', '手洗，水温不超过30&#8451;']],
    standardNumber: 'FZ/T 73012-2017', storeWay: '干燥通风处', saveDate: '长期', packWay: '盒装', stage: '孕晚期及哺乳期', article: 'HNF-WX-010', price: 119,
    certificate: { name: '纺织品检测报告', pictures: 1 },
  },
  {
    name: '电动双边吸奶器', summary: '双边同时吸乳，九档吸力，按摩与吸乳两种模式，静音运行。',
    features: ['双边同吸，节省一半时间', '九档吸力可调', '锂电池，充满可用3小时'],
    table: [['规格', '主机×1，吸乳配件×2套'], ['最大负压', '-300mmHg'], ['噪音', '小于 45dB']],
    standardNumber: 'GB 9706.1-2020', storeWay: '干燥阴凉处', saveDate: '长期', packWay: '礼盒装', stage: '哺乳期', article: 'HNF-XN-011', price: 599,
  },
  {
    name: '奶瓶消毒烘干器', summary: '紫外线消毒与热风烘干一体，一次可放6个奶瓶及配件。',
    features: ['紫外线 + 烘干二合一', '大容量三层架', '记忆上次模式'],
    table: [['额定功率', '300W'], ['容量', '6个奶瓶'], ['消毒时间', '约 20 分钟']],
    standardNumber: 'GB 4706.1-2005', storeWay: '干燥通风处', saveDate: '长期', packWay: '纸箱装', stage: '新生儿起', article: 'HNF-XD-012', price: 459,
    certificate: { name: '3C 认证证书', pictures: 2 },
  },
  {
    name: '婴儿抚触油', summary: '甜杏仁油与荷荷巴油复配，宝宝抚触按摩，滋润不黏腻。',
    features: ['植物油复配', '无矿物油', '按压泵头不浪费'],
    table: [['规格', '100ml'], ['主要成分', '甜杏仁油、荷荷巴油'], ['用法', '取适量于掌心温热后抚触']],
    standardNumber: 'Q/HNF 0013', storeWay: '避光保存', saveDate: '36个月', packWay: '瓶装', stage: '新生儿起', article: 'HNF-FC-013', price: 79,
  },
  {
    name: '新生儿护臀膏', summary: '氧化锌配方，在宝宝皮肤表面形成保护层，预防红屁屁。',
    features: ['温和氧化锌配方', '无香精', '易清洗'],
    table: [['规格', '60g'], ['主要成分', '氧化锌、维生素E'], ['用法', '每次换尿布后薄涂']],
    standardNumber: 'Q/HNF 0014', storeWay: '25&#8451;以下保存', saveDate: '36个月', packWay: '管装', stage: '新生儿起', article: 'HNF-HT-014', price: 58,
    certificate: { name: '化妆品备案凭证', pictures: 1 },
  },
  {
    name: '孕妇专用洗发露', summary: '氨基酸表活，无硅油配方，孕期、月子期温和清洁头皮。',
    features: ['氨基酸温和清洁', '无硅油', '淡淡草本香'],
    table: [['规格', '300ml'], ['适用发质', '所有发质'], ['用法', '湿发后取适量揉搓起泡']],
    standardNumber: 'GB/T 29679-2013', storeWay: '阴凉处', saveDate: '36个月', packWay: '瓶装', stage: '孕期及产后', article: 'HNF-XF-015', price: 89,
  },
  {
    name: '产后恶露调理饮', summary: '益母草、当归、红枣熬制的口服饮品，月子早期饮用。',
    features: ['即开即饮', '小瓶分装', '不含蔗糖'],
    table: [['规格', '50ml×10瓶'], ['主要配料', '益母草、当归、红枣'], ['饮用', '每日一瓶，温热饮用']],
    standardNumber: 'Q/HNF 0016S', storeWay: '阴凉干燥处', saveDate: '18个月', packWay: '盒装', stage: '产后0-14天', article: 'HNF-EL-016', price: 138,
    certificate: { name: '食品生产许可证', pictures: 2 },
  },
  {
    name: '月子小米礼盒', summary: '东北黄小米，颗粒饱满，熬粥米油丰富，月子主食好搭档。',
    features: ['当季新米', '真空小包装', '礼盒送人体面'],
    table: [['规格', '500g×4袋'], ['产地', '黑龙江'], ['烹饪', '熬粥40分钟']],
    standardNumber: 'GB/T 11766-2008', storeWay: '阴凉干燥处', saveDate: '12个月', packWay: '礼盒装', stage: '产后', article: 'HNF-XM-017', price: 128,
  },
  {
    name: '益母草膏', summary: '传统熬制益母草膏，温水冲服，适合产后调养。',
    features: ['古法熬制', '玻璃瓶装', '每日两次'],
    table: [['规格', '250g'], ['主要配料', '益母草、红糖'], ['服用', '每次10g，温水冲服']],
    standardNumber: 'Q/HNF 0018S', storeWay: '密封，阴凉处', saveDate: '24个月', packWay: '瓶装', stage: '产后', article: 'HNF-YM-018', price: 98,
    certificate: { name: '产品质量检验报告', pictures: 1 },
  },
  {
    name: '婴儿洗衣液', summary: '植物酵素配方，温和去除奶渍、便渍，易漂洗无残留。',
    features: ['植物酵素', '无荧光增白剂', '低泡易漂'],
    table: [['规格', '1L'], ['用量', '每 5L 水 15ml'], ['适用', '手洗、机洗']],
    standardNumber: 'GB/T 13174-2021', storeWay: '避光，防冻', saveDate: '36个月', packWay: '瓶装', stage: '新生儿起', article: 'HNF-XY-019', price: 39,
  },
  {
    name: '纯棉月子帽', summary: '双层精梳棉，护住额头和耳朵，月子期防风保暖。',
    features: ['双层精梳棉', '松紧可调', '四季可戴'],
    table: [['尺码', '均码（头围 54-60cm）'], ['面料', '棉 100%'], ['洗涤', '可机洗']],
    standardNumber: 'FZ/T 73012-2017', storeWay: '干燥通风处', saveDate: '长期', packWay: '袋装', stage: '产后', article: 'HNF-YM-020', price: 49,
    certificate: { name: '纺织品检测报告', pictures: 2 },
  },
  {
    name: '产妇卫生巾（加长）', summary: '加长加宽设计，产后恶露期专用，柔软棉柔表层。',
    features: ['42cm 加长', '防侧漏立体护围', '独立包装'],
    table: [['规格', '42cm×10片'], ['表层', '棉柔无纺布'], ['建议更换', '每 2-3 小时一次']],
    standardNumber: 'GB/T 8939-2018', storeWay: '干燥通风处', saveDate: '36个月', packWay: '袋装', stage: '产后0-14天', article: 'HNF-WS-021', price: 36,
  },
  {
    name: '婴儿纱布浴巾', summary: '六层纱布，吸水快干，越洗越软，宝宝洗澡包裹正合适。',
    features: ['六层纱布', 'A类婴幼儿标准', '110cm 大尺寸'],
    table: [['尺寸', '110cm×110cm'], ['面料', '棉 100%'], ['层数', '6层']],
    standardNumber: 'GB 31701-2015', storeWay: '干燥通风处', saveDate: '长期', packWay: '袋装', stage: '新生儿起', article: 'HNF-YJ-022', price: 89,
    certificate: { name: '婴幼儿纺织品检测报告', pictures: 1 },
  },
  {
    name: '多功能哺乳枕', summary: '环抱式设计，托住宝宝，减轻妈妈哺乳时腰背和手臂负担。',
    features: ['可拆洗枕套', '高回弹填充', '孕期侧睡也可用'],
    table: [['尺寸', '60cm×45cm'], ['填充', '高回弹纤维棉'], ['枕套', '纯棉，可拆洗']],
    standardNumber: 'FZ/T 62011-2016', storeWay: '干燥通风处', saveDate: '长期', packWay: '袋装', stage: '孕期及哺乳期', article: 'HNF-BZ-023', price: 139,
  },
  {
    name: '乳头修护霜', summary: '高纯度羊毛脂，舒缓哺乳期乳头干裂，哺乳前无需擦除。',
    features: ['高纯羊毛脂', '宝宝入口无忧', '无香精无色素'],
    table: [['规格', '40g'], ['主要成分', '医用级羊毛脂'], ['用法', '哺乳后薄涂']],
    standardNumber: 'Q/HNF 0024', storeWay: '25&#8451;以下保存', saveDate: '36个月', packWay: '管装', stage: '哺乳期', article: 'HNF-RT-024', price: 99,
  },
];

/** How many views a product's slider has: two to four. */
export function viewCount(index: number): number {
  // Cycles with the index: 0 gives 2, 1 gives 3, 2 gives 4, and 3 gives 2 again. The result must
  // not exceed the length of VIEWS, since the introduction uses it to look up a view name, and a
  // committed picture is needed for each view counted.
  return 2 + (index % 3);
}

/** Path of a product picture, `index` from 0, `view` from 1. */
export function productPicture(index: number, view: number): string {
  // The file number is one above the index: index 11 with view 2 gives /files/products/p12-2.jpg.
  // The path starts with a slash, which the stored image list keeps and the introduction removes.
  return `/files/products/p${pad2(index + 1)}-${view}.jpg`;
}

/**
 * Path of one certificate page, with `index` from 0 and `page` from 1. Files are numbered by
 * product, not by certificate, so the numbers have gaps where a product has none. The twelfth
 * product holds the seventh certificate, yet its two pages are c12-1.jpg and c12-2.jpg.
 */
export function certificatePicture(index: number, page: number): string {
  return `/files/certificates/c${pad2(index + 1)}-${page}.jpg`;
}

/** A product's introduction as the markup an editor would write: text, a picture, a list and a table. */
export function productIntroduction(product: DemoProduct, index: number): string {
  // The view count doubles as the number of the last view, so the introduction shows the slider's
  // final picture. For index 1 the count is 3: the file is p02-3.jpg, and VIEWS[2] adds 细节 to the
  // alt text. The lookup subtracts 1 because views count from 1 and the array from 0.
  const picture = productPicture(index, viewCount(index));
  // Labels and values go in as written, which lets a cell hold an entity such as &#8451; and have
  // it shown as a degree sign. A bare < or & in the table data would be read as markup.
  const rows = product.table.map(([label, value]) => `<tr><th>${label}</th><td>${value}</td></tr>`).join('');
  // The pieces are joined without line breaks or blanks between them. slice(1) takes the leading
  // slash off the picture path, so the src is relative and resolves against the base URL instead
  // of the host's root. The free-delivery amount of 299 is fixed text and doesn't depend on the
  // product's price.
  return [
    `<h3>${product.name}</h3>`,
    `<p>${product.summary}</p>`,
    `<p><strong>会员价&nbsp;&yen;${product.price}</strong>&nbsp;&nbsp;<span style="color: #c2185b;">满&yen;299包邮</span></p>`,
    `<p><img src="${picture.slice(1)}" alt="${product.name}${VIEWS[viewCount(index) - 1]}"></p>`,
    '<p>产品特点：</p>',
    `<ul>${product.features.map((f) => `<li>${f}</li>`).join('')}</ul>`,
    `<table border="1" cellpadding="4"><caption>产品规格</caption><tbody>${rows}</tbody></table>`,
    `<p>温馨提示&mdash;&mdash;${product.stage}使用，如有不适请停止使用并咨询专业人员。` +
      `售后热线：<a href="tel:${SERVICE_PHONE.replace(/-/g, '')}">${SERVICE_PHONE}</a>&#12290;</p>`,
  ].join('');
}
