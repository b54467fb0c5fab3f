import type { TemplateDesign } from './layout.ts'

/** The template classes, in tab order. */
export const CLASSES = [
  { key: 'beauty', title: '美妆护肤' },
  { key: 'food', title: '食品饮料' },
  { key: 'fashion', title: '服饰鞋包' },
  { key: 'digital', title: '数码家电' },
  { key: 'home', title: '家居日用' },
  { key: 'festival', title: '节日促销' },
] as const

type ClassKey = (typeof CLASSES)[number]['key']

/** The collections of the home page, each shown under its class. */
export const COLLECTIONS = [
  { key: 'skincare', classKey: 'beauty', title: '护肤精选' },
  { key: 'summer', classKey: 'food', title: '夏日清凉' },
  { key: 'snacks', classKey: 'food', title: '美食诱惑' },
  { key: 'street', classKey: 'fashion', title: '潮流穿搭' },
  { key: 'gadgets', classKey: 'digital', title: '数码好物' },
  { key: 'cosy', classKey: 'home', title: '居家好物' },
  { key: 'double11', classKey: 'festival', title: '双十一狂欢' },
  { key: 'newyear', classKey: 'festival', title: '年货节' },
  { key: 'launch', classKey: 'beauty', title: '新品首发' },
] as const

type CollectionKey = (typeof COLLECTIONS)[number]['key']

type Design = TemplateDesign & { classKey: ClassKey; collection?: CollectionKey }

// One line per template: title, class, collection, canvas, picture slots, slot type, product,
// background, palette, fonts (headline, details), headline, subline, badge.
const row = (
  title: string,
  classKey: ClassKey,
  collection: CollectionKey | undefined,
  canvas: Design['canvas'],
  slots: Design['slots'],
  slotType: Design['slotType'],
  product: Design['product'],
  background: Design['background'],
  palette: number,
  fonts: Design['fonts'],
  headline: string,
  subline: string,
  badge: string,
): Design => ({ title, classKey, collection, canvas, slots, slotType, product, background, palette, fonts, headline, subline, badge })

export const DESIGNS: readonly Design[] = [
  row('水润精华限时特惠', 'beauty', 'skincare', '3:4', 1, 'matting', 'bottle', 'waves', 0, ['ZCOOLKuaiLe', 'ZCOOLXiaoWei'], '限时特惠', '补水保湿 一抹水润', '5折'),
  row('面霜双瓶组合', 'beauty', 'skincare', '3:4', 2, 'matting', 'jar', 'dots', 4, ['MaShanZheng', 'ZCOOLXiaoWei'], '焕亮新肌', '修护面霜 两瓶更划算', '特惠'),
  row('护肤三件套', 'beauty', 'skincare', '3:4', 3, 'picture', 'tube', 'circles', 0, ['ZCOOLXiaoWei', 'ZCOOLKuaiLe'], '护肤三件套', '洁面 水乳 面霜', '套装'),
  row('彩妆四宫格', 'beauty', 'launch', '3:4', 4, 'picture', 'tube', 'grid', 4, ['ZhiMangXing', 'ZCOOLKuaiLe'], '新品上市', '四色口红 随心搭配', '新品'),
  row('香氛新品首发', 'beauty', 'launch', '2:3', 1, 'matting', 'bottle', 'rays', 7, ['LongCang', 'ZCOOLXiaoWei'], '新品首发', '清新香氛 持久留香', '首发'),
  row('防晒喷雾主图', 'beauty', undefined, '1:1', 1, 'matting', 'bottle', 'stripes', 1, ['ZCOOLKuaiLe', 'MaShanZheng'], '夏日防晒', '轻薄不油腻', '热卖'),
  row('面膜囤货季', 'beauty', 'skincare', '9:16', 2, 'picture', 'box', 'waves', 0, ['MaShanZheng', 'ZCOOLKuaiLe'], '囤货季', '面膜买十送五', '买赠'),
  row('美妆横幅广告', 'beauty', undefined, '9:5', 2, 'matting', 'jar', 'circles', 4, ['ZCOOLKuaiLe', 'ZCOOLXiaoWei'], '美妆节', '全场满减', '满减'),

  row('冰爽果茶', 'food', 'summer', '3:4', 1, 'matting', 'cup', 'waves', 1, ['ZCOOLKuaiLe', 'LongCang'], '冰爽一夏', '鲜果现泡 清凉解渴', '第二杯半价'),
  row('果汁双拼', 'food', 'summer', '3:4', 2, 'picture', 'bottle', 'dots', 3, ['ZhiMangXing', 'ZCOOLKuaiLe'], '鲜榨果汁', '百分百纯果汁', '爆款'),
  row('零食大礼包', 'food', 'snacks', '3:4', 3, 'picture', 'bag', 'circles', 2, ['ZCOOLKuaiLe', 'ZCOOLXiaoWei'], '零食大礼包', '追剧必备 一口停不下', '直降'),
  row('坚果四拼', 'food', 'snacks', '3:4', 4, 'picture', 'jar', 'grid', 7, ['MaShanZheng', 'ZCOOLXiaoWei'], '每日坚果', '四种口味 营养均衡', '4拼'),
  row('咖啡新品', 'food', undefined, '1:1', 1, 'matting', 'cup', 'stripes', 7, ['LongCang', 'ZCOOLXiaoWei'], '醇香咖啡', '现磨现煮', '新品'),
  row('茶饮竖版海报', 'food', 'summer', '9:16', 1, 'matting', 'cup', 'rays', 3, ['ZCOOLKuaiLe', 'MaShanZheng'], '夏日特饮', '清爽每一口', '限定'),
  row('美食横版封面', 'food', 'snacks', '4:3', 2, 'picture', 'box', 'dots', 2, ['ZhiMangXing', 'ZCOOLKuaiLe'], '爆款直降', '人气美食 限时抢', '抢购'),
  row('牛奶整箱购', 'food', undefined, '2:3', 1, 'picture', 'box', 'waves', 1, ['ZCOOLXiaoWei', 'ZCOOLKuaiLe'], '营养早餐', '整箱购更实惠', '整箱'),

  row('潮流双肩包', 'fashion', 'street', '3:4', 1, 'matting', 'bag', 'stripes', 6, ['ZhiMangXing', 'ZCOOLXiaoWei'], '潮流出街', '大容量双肩包', '新款'),
  row('穿搭对比', 'fashion', 'street', '3:4', 2, 'matting', 'bag', 'grid', 5, ['ZCOOLKuaiLe', 'LongCang'], '百搭好物', '一包多用 通勤旅行', '特价'),
  row('鞋包三连', 'fashion', 'street', '3:4', 3, 'picture', 'box', 'dots', 6, ['MaShanZheng', 'ZCOOLKuaiLe'], '换季上新', '鞋包配饰 一站购齐', '上新'),
  row('配饰四宫格', 'fashion', undefined, '3:4', 4, 'picture', 'bag', 'circles', 5, ['LiuJianMaoCao', 'ZCOOLXiaoWei'], '精选配饰', '四款任选', '任选'),
  row('女包主图', 'fashion', undefined, '1:1', 1, 'matting', 'bag', 'rays', 0, ['LongCang', 'ZCOOLKuaiLe'], '优雅通勤', '真皮手提包', '热卖'),
  row('服饰长图', 'fashion', 'street', '9:16', 3, 'picture', 'bag', 'stripes', 4, ['ZCOOLKuaiLe', 'ZCOOLXiaoWei'], '秋冬新品', '温暖过冬', '新品'),
  row('服饰横幅', 'fashion', undefined, '9:5', 1, 'matting', 'bag', 'waves', 6, ['ZhiMangXing', 'ZCOOLKuaiLe'], '品牌特卖', '低至三折', '三折'),

  row('蓝牙耳机', 'digital', 'gadgets', '3:4', 1, 'matting', 'box', 'grid', 6, ['ZCOOLXiaoWei', 'ZCOOLKuaiLe'], '降噪耳机', '沉浸音质 长效续航', '直降'),
  row('数码双品', 'digital', 'gadgets', '3:4', 2, 'picture', 'box', 'rays', 1, ['ZCOOLKuaiLe', 'ZCOOLXiaoWei'], '数码好物', '办公娱乐两不误', '爆款'),
  row('配件三件套', 'digital', 'gadgets', '3:4', 3, 'matting', 'box', 'stripes', 6, ['ZhiMangXing', 'ZCOOLXiaoWei'], '充电三件套', '快充 数据线 支架', '套装'),
  row('家电主图', 'digital', undefined, '1:1', 1, 'picture', 'box', 'circles', 1, ['ZCOOLXiaoWei', 'MaShanZheng'], '智能家电', '一键操控', '智能'),
  row('数码横版', 'digital', 'gadgets', '4:3', 1, 'matting', 'box', 'grid', 4, ['ZCOOLKuaiLe', 'ZCOOLXiaoWei'], '以旧换新', '最高补贴五百元', '补贴'),
  row('数码长图', 'digital', undefined, '9:16', 4, 'picture', 'box', 'dots', 6, ['LiuJianMaoCao', 'ZCOOLKuaiLe'], '年度好物', '四款精选', '精选'),

  row('收纳好物', 'home', 'cosy', '3:4', 1, 'picture', 'jar', 'dots', 3, ['LongCang', 'ZCOOLXiaoWei'], '整洁生活', '密封收纳罐', '好物'),
  row('厨房双件', 'home', 'cosy', '3:4', 2, 'matting', 'jar', 'waves', 7, ['ZCOOLXiaoWei', 'ZCOOLKuaiLe'], '厨房好帮手', '防潮密封 多尺寸', '两件装'),
  row('清洁四件套', 'home', undefined, '3:4', 4, 'matting', 'bottle', 'stripes', 3, ['ZCOOLKuaiLe', 'ZCOOLXiaoWei'], '大扫除', '清洁四件套', '套装'),
  row('家居主图', 'home', 'cosy', '1:1', 1, 'matting', 'cup', 'circles', 7, ['MaShanZheng', 'ZCOOLXiaoWei'], '温馨小家', '陶瓷马克杯', '新品'),
  row('日用长图', 'home', undefined, '2:3', 3, 'picture', 'box', 'grid', 3, ['ZhiMangXing', 'ZCOOLKuaiLe'], '居家必备', '日用三件套', '必备'),
  row('家居横幅', 'home', 'cosy', '9:5', 2, 'picture', 'jar', 'rays', 2, ['ZCOOLXiaoWei', 'LongCang'], '家居焕新', '满百减二十', '满减'),

  row('双十一主会场', 'festival', 'double11', '3:4', 1, 'matting', 'box', 'rays', 5, ['MaShanZheng', 'ZCOOLKuaiLe'], '双十一狂欢', '全场五折起', '五折'),
  row('双十一双品', 'festival', 'double11', '3:4', 2, 'picture', 'bag', 'dots', 5, ['ZCOOLKuaiLe', 'ZhiMangXing'], '爆款直降', '前一小时半价', '半价'),
  row('双十一三品', 'festival', 'double11', '3:4', 3, 'matting', 'bottle', 'circles', 5, ['ZhiMangXing', 'ZCOOLXiaoWei'], '狂欢购', '三件八折', '八折'),
  row('年货四宫格', 'festival', 'newyear', '3:4', 4, 'picture', 'box', 'grid', 2, ['LiuJianMaoCao', 'ZCOOLKuaiLe'], '年货节', '团圆好礼', '好礼'),
  row('新春礼盒', 'festival', 'newyear', '9:16', 1, 'matting', 'box', 'rays', 5, ['MaShanZheng', 'ZCOOLXiaoWei'], '新春礼盒', '送礼有面', '礼盒'),
  row('年货横版', 'festival', 'newyear', '4:3', 2, 'picture', 'bag', 'waves', 2, ['LongCang', 'ZCOOLKuaiLe'], '年货大街', '满三百减五十', '满减'),
  row('店庆主图', 'festival', undefined, '1:1', 2, 'matting', 'bottle', 'stripes', 0, ['ZCOOLKuaiLe', 'LiuJianMaoCao'], '周年店庆', '感恩回馈', '回馈'),
]
