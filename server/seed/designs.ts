import type { TemplateDesign } from './design.ts'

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

/** A collection of every template of one canvas, whatever its class: the long pages. */
export const LONG_COLLECTION = { classKey: 'beauty', title: '长图', canvas: '1:3' } as const
export const CANVAS_COLLECTIONS = [LONG_COLLECTION] as const

type Design = TemplateDesign & { classKey: ClassKey; collection?: CollectionKey }

// Fonts by their Fontsource package.
const KUAILE = 'zcool-kuaile'
const XIAOWEI = 'zcool-xiaowei'
const MASHAN = 'ma-shan-zheng'
const LONGCANG = 'long-cang'
const ZHIMANG = 'zhi-mang-xing'
const MAOCAO = 'liu-jian-mao-cao'

// One entry per template: title, class, collection, canvas, family, slot type, products (one
// per slot), theme, background pattern, fonts (headline, details), then the texts.
const row = (
  title: string,
  classKey: ClassKey,
  collection: CollectionKey | undefined,
  canvas: Design['canvas'],
  family: Design['family'],
  slotType: Design['slotType'],
  products: Design['products'],
  theme: Design['theme'],
  pattern: Design['pattern'],
  fonts: Design['fonts'],
  texts: Pick<Design, 'headline' | 'subline'> & Partial<Pick<Design, 'badge' | 'points' | 'price'>>,
): Design => ({ title, classKey, collection, canvas, family, slotType, products, theme, pattern, fonts, badge: '', points: [], ...texts })

export const DESIGNS: readonly Design[] = [
  row('水润精华限时特惠', 'beauty', 'skincare', '3:4', 'hero', 'matting', ['dropperBottle'], 'blush', 'rays', [KUAILE, XIAOWEI], { headline: '限时特惠', subline: '补水保湿 一抹水润', badge: '5折' }),
  row('面霜双瓶组合', 'beauty', 'skincare', '3:4', 'price', 'matting', ['creamJar', 'creamJar'], 'lavender', 'dots', [MASHAN, XIAOWEI], { headline: '焕亮新肌', subline: '修护面霜 两瓶更划算', badge: '特惠', price: ['259', '398'] }),
  row('护肤三件套', 'beauty', 'skincare', '3:4', 'banner', 'picture', ['tube', 'pumpBottle', 'creamJar'], 'mint', 'bubbles', [XIAOWEI, KUAILE], { headline: '护肤三件套', subline: '洁面 水乳 面霜 一次配齐', points: ['温和洁净', '清爽保湿', '修护屏障'] }),
  row('彩妆四宫格', 'beauty', 'launch', '3:4', 'grid', 'picture', ['lipstick', 'lipstick', 'lipstick', 'lipstick'], 'blush', 'grid', [ZHIMANG, KUAILE], { headline: '新品上市', subline: '四色口红 随心搭配', points: ['正红色', '豆沙色', '枫叶红', '玫瑰粉'] }),
  row('香氛新品首发', 'beauty', 'launch', '2:3', 'minimal', 'matting', ['perfume'], 'linen', 'plain', [LONGCANG, XIAOWEI], { headline: '新品首发', subline: '清新香氛 持久留香', points: ['淡香水 50ml'] }),
  row('防晒喷雾主图', 'beauty', undefined, '1:1', 'price', 'matting', ['pumpBottle'], 'sky', 'waves', [KUAILE, MASHAN], { headline: '夏日防晒', subline: '轻薄不油腻 防水防汗', badge: '热卖', price: ['89', '159'] }),
  row('面膜囤货季', 'beauty', 'skincare', '1:3', 'long', 'picture', ['creamJar', 'tube', 'dropperBottle'], 'peach', 'dots', [MASHAN, KUAILE], {
    headline: '囤货季', subline: '面膜买十送五', points: ['补水面膜 每日一片', '精华满满 服帖不滑', '独立包装 干净卫生'], price: ['99', '199'],
  }),
  row('美妆横幅广告', 'beauty', undefined, '9:5', 'split', 'matting', ['creamJar', 'pumpBottle'], 'lavender', 'bubbles', [KUAILE, XIAOWEI], { headline: '美妆节', subline: '全场满三百减五十', points: ['正品保障', '七天无理由'] }),

  row('冰爽果茶', 'food', 'summer', '3:4', 'hero', 'matting', ['icedDrink'], 'sky', 'waves', [KUAILE, XIAOWEI], { headline: '冰爽一夏', subline: '鲜果现泡 清凉解渴', badge: '半价' }),
  row('果汁双拼', 'food', 'summer', '3:4', 'hero', 'picture', ['juiceBottle', 'juiceBottle'], 'mint', 'dots', [ZHIMANG, KUAILE], { headline: '鲜榨果汁', subline: '百分百纯果汁 无添加', badge: '爆款' }),
  row('零食大礼包', 'food', 'snacks', '3:4', 'banner', 'picture', ['snackBag', 'snackBag', 'snackBag'], 'sunny', 'bubbles', [KUAILE, XIAOWEI], { headline: '零食大礼包', subline: '追剧必备 一口停不下', points: ['香脆薯片', '多种口味', '独立小包'] }),
  row('坚果四拼', 'food', 'snacks', '3:4', 'grid', 'picture', ['storageJar', 'storageJar', 'storageJar', 'storageJar'], 'peach', 'grid', [MASHAN, XIAOWEI], { headline: '每日坚果', subline: '四种口味 营养均衡', points: ['夏威夷果', '碧根果', '腰果', '巴旦木'] }),
  row('咖啡新品', 'food', undefined, '1:1', 'minimal', 'matting', ['coffeeCup'], 'linen', 'plain', [LONGCANG, XIAOWEI], { headline: '醇香咖啡', subline: '现磨现煮 每日新鲜', points: ['精品咖啡豆'] }),
  row('茶饮竖版海报', 'food', 'summer', '9:16', 'hero', 'matting', ['icedDrink'], 'mint', 'rays', [KUAILE, MASHAN], { headline: '夏日特饮', subline: '清爽每一口', badge: '限定' }),
  row('美食横版封面', 'food', 'snacks', '4:3', 'price', 'picture', ['snackBag', 'snackBag'], 'sunny', 'dots', [ZHIMANG, KUAILE], { headline: '爆款直降', subline: '人气零食 限时抢', badge: '抢购', price: ['39.9', '69.9'] }),
  row('牛奶整箱购', 'food', undefined, '2:3', 'price', 'picture', ['milkCarton'], 'sky', 'bubbles', [XIAOWEI, KUAILE], { headline: '营养早餐', subline: '整箱购更实惠', badge: '整箱', price: ['59', '89'] }),
  row('鲜果茶详情长图', 'food', 'summer', '1:3', 'long', 'matting', ['icedDrink', 'icedDrink', 'coffeeCup'], 'sunny', 'waves', [KUAILE, XIAOWEI], {
    headline: '鲜果茶', subline: '真果肉 看得见', points: ['新鲜水果 每日现切', '少糖配方 清爽不腻', '冰块可选 温度随心'], price: ['18', '28'],
  }),

  row('潮流T恤', 'fashion', 'street', '3:4', 'hero', 'matting', ['tshirt'], 'charcoal', 'grid', [ZHIMANG, XIAOWEI], { headline: '潮流出街', subline: '纯棉短袖 舒适透气', badge: '新款' }),
  row('穿搭对比', 'fashion', 'street', '3:4', 'split', 'matting', ['tshirt', 'dress'], 'peach', 'dots', [KUAILE, XIAOWEI], { headline: '百搭好物', subline: '一衣多穿 通勤约会', points: ['亲肤面料', '版型显瘦', '多色可选'] }),
  row('鞋包三连', 'fashion', 'street', '3:4', 'banner', 'picture', ['sneaker', 'handbag', 'tshirt'], 'navy', 'grid', [MASHAN, KUAILE], { headline: '换季上新', subline: '鞋包服饰 一站购齐', points: ['轻便透气', '大容量', '百搭款'] }),
  row('配饰四宫格', 'fashion', undefined, '3:4', 'grid', 'picture', ['sneaker', 'handbag', 'tshirt', 'dress'], 'lavender', 'grid', [MAOCAO, XIAOWEI], { headline: '精选好物', subline: '四款任选 满两件八折', points: ['休闲运动鞋', '通勤手提包', '纯棉T恤', '法式长裙'] }),
  row('女包主图', 'fashion', undefined, '1:1', 'price', 'matting', ['handbag'], 'blush', 'rays', [LONGCANG, KUAILE], { headline: '优雅通勤', subline: '头层牛皮手提包', badge: '热卖', price: ['299', '599'] }),
  row('服饰长图', 'fashion', 'street', '1:3', 'long', 'picture', ['dress', 'tshirt', 'sneaker'], 'lavender', 'dots', [KUAILE, XIAOWEI], {
    headline: '秋冬新品', subline: '温暖过冬 时髦出街', points: ['柔软面料 亲肤不扎', '立体剪裁 显高显瘦', '百搭配色 轻松出街'], price: ['199', '399'],
  }),
  row('服饰横幅', 'fashion', undefined, '9:5', 'split', 'matting', ['sneaker'], 'charcoal', 'grid', [ZHIMANG, KUAILE], { headline: '品牌特卖', subline: '运动鞋低至三折', points: ['缓震鞋底', '透气网面'] }),
  row('极简运动鞋', 'fashion', undefined, '2:3', 'minimal', 'matting', ['sneaker'], 'linen', 'plain', [LONGCANG, XIAOWEI], { headline: '轻盈每一步', subline: '城市慢跑鞋', points: ['简约而不简单'] }),

  row('蓝牙耳机', 'digital', 'gadgets', '3:4', 'hero', 'matting', ['earbuds'], 'charcoal', 'rays', [XIAOWEI, KUAILE], { headline: '降噪耳机', subline: '沉浸音质 长效续航', badge: '直降' }),
  row('数码双品', 'digital', 'gadgets', '3:4', 'price', 'picture', ['phone', 'earbuds'], 'navy', 'dots', [KUAILE, XIAOWEI], { headline: '数码好物', subline: '办公娱乐两不误', badge: '爆款', price: ['1999', '2599'] }),
  row('配件三件套', 'digital', 'gadgets', '3:4', 'banner', 'matting', ['charger', 'earbuds', 'headphones'], 'sky', 'grid', [ZHIMANG, XIAOWEI], { headline: '好物三件套', subline: '快充头 耳机 头戴耳机', points: ['65W快充', '主动降噪', '超长续航'] }),
  row('家电主图', 'digital', undefined, '1:1', 'minimal', 'picture', ['headphones'], 'linen', 'plain', [XIAOWEI, MASHAN], { headline: '纯净音质', subline: '头戴式降噪耳机', points: ['静享好声音'] }),
  row('数码横版', 'digital', 'gadgets', '4:3', 'split', 'matting', ['phone'], 'sky', 'bubbles', [KUAILE, XIAOWEI], { headline: '以旧换新', subline: '最高补贴五百元', points: ['旗舰芯片', '超长续航'] }),
  row('数码长图', 'digital', undefined, '9:16', 'grid', 'picture', ['phone', 'earbuds', 'headphones', 'charger'], 'charcoal', 'grid', [MAOCAO, KUAILE], { headline: '年度好物', subline: '四款精选 闭眼入', points: ['旗舰手机', '真无线耳机', '头戴耳机', '氮化镓快充'] }),
  row('快充充电器', 'digital', undefined, '3:4', 'hero', 'matting', ['charger'], 'mint', 'dots', [KUAILE, XIAOWEI], { headline: '极速快充', subline: '三十分钟充至八成', badge: '快充' }),
  row('手机详情长图', 'digital', undefined, '1:3', 'long', 'matting', ['phone', 'phone', 'charger'], 'navy', 'bubbles', [XIAOWEI, KUAILE], {
    headline: '全新旗舰', subline: '影像 性能 续航 全面升级', points: ['一亿像素 夜景清晰', '旗舰芯片 流畅不卡', '五千毫安 超长续航'], price: ['3999', '4599'],
  }),

  row('收纳好物', 'home', 'cosy', '3:4', 'minimal', 'picture', ['storageJar'], 'linen', 'plain', [LONGCANG, XIAOWEI], { headline: '整洁生活', subline: '密封收纳罐 防潮保鲜', points: ['居家好物'] }),
  row('厨房双件', 'home', 'cosy', '3:4', 'split', 'matting', ['saucepan', 'kettle'], 'peach', 'bubbles', [XIAOWEI, KUAILE], { headline: '厨房好帮手', subline: '煮炖烧水 一套搞定', points: ['食品级材质', '受热均匀', '轻松清洗'] }),
  row('清洁四件套', 'home', undefined, '3:4', 'grid', 'matting', ['sprayBottle', 'sprayBottle', 'sprayBottle', 'sprayBottle'], 'mint', 'grid', [KUAILE, XIAOWEI], { headline: '大扫除', subline: '清洁四件套 焕然一新', points: ['厨房清洁', '浴室除垢', '玻璃清洁', '地板清洁'] }),
  row('家居主图', 'home', 'cosy', '1:1', 'hero', 'matting', ['mug'], 'peach', 'dots', [MASHAN, XIAOWEI], { headline: '温馨小家', subline: '陶瓷马克杯', badge: '新品' }),
  row('日用长图', 'home', undefined, '2:3', 'banner', 'picture', ['mug', 'storageJar', 'kettle'], 'sunny', 'bubbles', [ZHIMANG, KUAILE], { headline: '居家必备', subline: '日用好物 品质生活', points: ['经久耐用', '安全材质', '方便清洗'] }),
  row('家居横幅', 'home', 'cosy', '9:5', 'split', 'picture', ['saucepan', 'kettle'], 'mint', 'bubbles', [XIAOWEI, KUAILE], { headline: '家居焕新', subline: '满百减二十', points: ['品质厨具', '限时优惠'] }),
  row('不粘锅长图', 'home', undefined, '1:3', 'long', 'matting', ['saucepan', 'saucepan', 'kettle'], 'peach', 'waves', [KUAILE, XIAOWEI], {
    headline: '不粘好锅', subline: '少油烟 易清洗', points: ['麦饭石涂层 不粘不糊', '加厚锅底 受热均匀', '燃气电磁 通用两用'], price: ['159', '299'],
  }),

  row('双十一主会场', 'festival', 'double11', '3:4', 'festival', 'matting', ['giftBox'], 'festive', 'rays', [MASHAN, KUAILE], { headline: '双十一狂欢', subline: '全场五折起', badge: '五折' }),
  row('双十一双品', 'festival', 'double11', '3:4', 'price', 'picture', ['giftBox', 'giftBox'], 'festive', 'dots', [ZHIMANG, KUAILE], { headline: '爆款直降', subline: '前一小时半价', badge: '半价', price: ['99', '199'] }),
  row('双十一三品', 'festival', 'double11', '3:4', 'banner', 'matting', ['giftBox', 'giftBox', 'giftBox'], 'festive', 'bubbles', [ZHIMANG, XIAOWEI], { headline: '狂欢购', subline: '三件八折 叠加满减', points: ['全场包邮', '正品保障', '极速发货'] }),
  row('年货四宫格', 'festival', 'newyear', '3:4', 'grid', 'picture', ['giftBox', 'lantern', 'giftBox', 'lantern'], 'festive', 'grid', [MAOCAO, KUAILE], { headline: '年货节', subline: '团圆好礼 送给家人', points: ['坚果礼盒', '新春灯笼', '茶叶礼盒', '福字灯笼'] }),
  row('新春礼盒', 'festival', 'newyear', '9:16', 'festival', 'matting', ['giftBox'], 'festive', 'rays', [MASHAN, XIAOWEI], { headline: '新春礼盒', subline: '送礼有面 好运连连', badge: '礼盒' }),
  row('年货横版', 'festival', 'newyear', '4:3', 'festival', 'picture', ['giftBox', 'lantern'], 'festive', 'dots', [LONGCANG, KUAILE], { headline: '年货大街', subline: '满三百减五十' }),
  row('店庆主图', 'festival', undefined, '1:1', 'festival', 'matting', ['giftBox', 'giftBox'], 'festive', 'bubbles', [MAOCAO, KUAILE], { headline: '周年店庆', subline: '感恩回馈 好礼相送', badge: '回馈' }),
  row('中秋礼盒', 'festival', undefined, '2:3', 'festival', 'matting', ['giftBox'], 'festive', 'rays', [MASHAN, XIAOWEI], { headline: '中秋礼盒', subline: '花好月圆 人团圆', badge: '好礼' }),
]
