/**
 * The demo company's cloud disk: which committed file (server/demo-files/documents/) each
 * colleague or department shares. `owner` is a login name; `office` a department name.
 * Each file is listed once per owner, so nobody's own list names a file twice. The big brochure
 * is written at seed time instead (see seed.ts), too large to commit.
 */
export interface CatalogueEntry {
  name: string;
  owner: string;
  scope: 'self' | 'office' | 'company';
  office?: string;
  /** Days before the seed. */
  age: number;
}

export const DOCUMENTS_DIR = 'documents';

export const BIG_BROCHURE = '公司年度画册（高清版）.pdf';

export const CATALOGUE: CatalogueEntry[] = [
  // zhangmin's own
  { name: '门店活动海报.PNG', owner: 'zhangmin', scope: 'self', age: 3 },
  { name: '我的客户跟进计划.docx', owner: 'zhangmin', scope: 'self', age: 15 },
  // liwei's own
  { name: '销售一部月度总结.docx', owner: 'liwei', scope: 'self', age: 2 },
  { name: '团队业绩表.txt', owner: 'liwei', scope: 'self', age: 6 },
  // departments
  { name: '月子餐套餐价格表.pdf', owner: 'liwei', scope: 'office', office: '销售一部', age: 5 },
  { name: '产后修复疗程介绍.jpg', owner: 'liwei', scope: 'office', office: '销售一部', age: 12 },
  { name: '客户回访记录模板.txt', owner: 'zhangmin', scope: 'office', office: '销售一部', age: 9 },
  { name: '本月销售冠军.png', owner: 'liwei', scope: 'office', office: '销售一部', age: 1 },
  { name: '月子餐套餐价格表.pdf', owner: 'zhenghua', scope: 'office', office: '销售二部', age: 5 },
  { name: '国庆活动海报.png', owner: 'zhulin', scope: 'office', office: '市场部', age: 20 },
  { name: '新生儿抚触教学.mp4', owner: 'songjia', scope: 'office', office: '培训部', age: 16 },
  { name: '员工手册.pdf', owner: 'dengyu', scope: 'office', office: '人事行政部', age: 41 },
  // the whole company
  { name: '产品手册2024.pdf', owner: 'xuming', scope: 'company', age: 30 },
  { name: '员工手册.pdf', owner: 'yuanyuan', scope: 'company', age: 40 },
  { name: '销售话术汇编.docx', owner: 'liangxue', scope: 'company', age: 25 },
  { name: '新生儿抚触教学.mp4', owner: 'xietingting', scope: 'company', age: 14 },
  { name: '朋友圈文案素材（十月）.txt', owner: 'guoxiaoyan', scope: 'company', age: 8 },
  { name: '活动报名页.html', owner: 'zhulin', scope: 'company', age: 18 },
];
