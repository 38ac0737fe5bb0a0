import { dayAt, formatDate } from '../../core/dates';
import { pad2 } from '../../../common/dates';
import type { Db } from '../../core/store';
import type { SeedContext } from '../../core/types';

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '黄', '赵', '吴', '周', '徐', '孙', '马', '朱', '胡', '郭', '何', '林', '罗', '高'];
const GIVEN = ['雅静', '思琪', '婉婷', '梦瑶', '欣怡', '佳慧', '晓燕', '丽娟', '春梅', '海燕', '雪梅', '玉兰', '美玲', '慧敏', '静怡', '若曦', '子涵', '诗雨', '可馨', '文静'];

/** Province, city, district: real places, so the cards read like real addresses. */
const PLACES: [string, string, string][] = [
  ['浙江省', '杭州市', '西湖区'], ['浙江省', '杭州市', '拱墅区'], ['浙江省', '杭州市', '余杭区'],
  ['浙江省', '宁波市', '鄞州区'], ['浙江省', '绍兴市', '越城区'], ['江苏省', '苏州市', '姑苏区'],
  ['江苏省', '南京市', '鼓楼区'], ['上海市', '上海市', '浦东新区'], ['上海市', '上海市', '徐汇区'],
  ['广东省', '广州市', '天河区'], ['广东省', '深圳市', '南山区'], ['四川省', '成都市', '锦江区'],
  ['湖北省', '武汉市', '江汉区'], ['北京市', '北京市', '朝阳区'], ['安徽省', '合肥市', '蜀山区'],
];

const PRODUCTS: [string, number][] = [
  ['月子餐套餐', 688_000], ['产后修复疗程', 398_000], ['通乳按摩', 88_000], ['新生儿护理课程', 128_000],
  ['产后瑜伽月卡', 68_000], ['催乳套餐', 158_000], ['宝宝游泳卡', 99_000], ['月嫂服务（26天）', 1_280_000],
];

const MOBILE_PREFIXES = ['135', '138', '139', '150', '158', '186', '188'];

function day(base: Date, offsetDays: number): string {
  return formatDate(dayAt(base, offsetDays, 12));
}

/**
 * Customers for every salesperson. Each has some who never bought, some who bought once and some
 * regulars, so all four groups of the customers screen have rows; the demo account zhangmin has
 * the longest list.
 */
export async function seed(db: Db, demo: SeedContext): Promise<void> {
  const { random, now } = demo;
  const sellers = demo.users.filter((u) => u.role === 'sales' || u.role === 'sales_manager');
  for (const seller of sellers) {
    const count = seller.loginName === 'zhangmin' ? 14 : random.int(3, 10);
    for (let i = 0; i < count; i++) {
      const [province, city, region] = random.pick(PLACES);
      const expected = day(now, random.int(-90, 240));
      const mobile = random.pick(MOBILE_PREFIXES) + String(random.int(0, 99_999_999)).padStart(8, '0');
      const name = random.pick(SURNAMES) + random.pick(GIVEN);
      const { id } = await db
        .insertInto('customers')
        .values({ user_id: seller.id, name, mobile, expected_date: expected, province, city, region })
        .returning('id')
        .executeTakeFirstOrThrow();
      // a third never bought, a third once, the rest two to four times
      const bought = i % 3 === 0 ? 0 : i % 3 === 1 ? 1 : random.int(2, 4);
      for (let k = 0; k < bought; k++) {
        const [product, price] = random.pick(PRODUCTS);
        const at = `${day(now, -random.int(0, 180))} ${pad2(random.int(9, 20))}:00:00`;
        await db.insertInto('customer_purchases').values({ customer_id: id, product, amount_cents: price, purchased_at: at }).execute();
      }
    }
  }
}
