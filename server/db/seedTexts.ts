// The seeded catalogue's texts, all written for this project.

export interface SeedDramaText {
  /**
   * Stored as it stands. The title column has no unique constraint, so a repeated title would be
   * accepted as a second drama.
   */
  title: string;
  /**
   * One value per drama, stored as plain text. No list or constraint limits it, so a different
   * spelling simply becomes another genre.
   */
  genre: string;
  /**
   * Stored as the text of a JSON array in a single column, so whatever reads the column has to
   * parse it, and the order given here is kept.
   */
  tags: readonly string[];
  description: string;
}

/**
 * Position decides identity: the first entry becomes drama 1 and the last of the 44 becomes drama
 * 44. Inserting or moving an entry shifts the ids after it, and with them the generated numbers,
 * the cast and the dramas that are free, which are chosen by id (11, 22, 33 and 38). The last
 * entry is the one seeded with no episode ready, so appending a drama passes that role on and
 * gives the former last one a normal release.
 */
export const SEED_DRAMAS: readonly SeedDramaText[] = [
  {
    title: "晚风知我意",
    genre: "都市",
    tags: ["甜宠", "先婚后爱"],
    description: "设计师林晚被迫与冷面总裁签下一纸婚约，朝夕相处之间，两颗戒备的心慢慢靠近。",
  },
  {
    title: "逆鳞归来",
    genre: "都市",
    tags: ["战神", "逆袭"],
    description: "五年前被逐出家门的少年，如今带着北境战功归来，只为护住当年护过他的那个人。",
  },
  {
    title: "青灯照雪",
    genre: "古装",
    tags: ["宫斗", "复仇"],
    description: "罪臣之女入宫为婢，步步为营，要在深宫里为满门冤案讨一个公道。",
  },
  {
    title: "第七个房客",
    genre: "悬疑",
    tags: ["烧脑", "反转"],
    description: "老旧公寓搬来第七位房客之后，住户接连失踪，房东的女儿决定自己查个明白。",
  },
  {
    title: "重回十八岁那年夏天",
    genre: "校园",
    tags: ["重生", "青春"],
    description: "三十岁的程夏一觉醒来回到高三，这一次，她要把所有遗憾一件件改写。",
  },
  {
    title: "锦绣农家女",
    genre: "古装",
    tags: ["穿越", "种田"],
    description: "现代农学博士穿成贫家长女，靠一把种子和一双巧手，带着全家过上好日子。",
  },
  {
    title: "豪门千金不好惹",
    genre: "都市",
    tags: ["豪门", "逆袭"],
    description: "被抱错二十年的真千金回到豪门，面对处处刁难，她笑着一一奉还。",
  },
  {
    title: "月下问剑",
    genre: "奇幻",
    tags: ["修仙", "逆袭"],
    description: "灵根尽废的少年偶得一柄残剑，剑中竟封着一位千年前的剑仙。",
  },
  {
    title: "萌宝来袭：爹地请签收",
    genre: "都市",
    tags: ["萌宝", "甜宠"],
    description: "四岁的天才萌宝带着妈妈回国，第一件事就是给自己挑一个爹地。",
  },
  {
    title: "雾港迷踪",
    genre: "悬疑",
    tags: ["刑侦", "烧脑"],
    description: "海港小城连发怪案，新来的女法医与老刑警搭档，在浓雾里追查真相。",
  },
  {
    title: "一碗人间烟火",
    genre: "家庭",
    tags: ["温情", "美食"],
    description: "街角小面馆里的一家三代，用一碗热汤面熬过了所有难关。",
  },
  {
    title: "神医下山",
    genre: "都市",
    tags: ["神医", "逆袭"],
    description: "山中学艺十年的青年奉师命下山，一手银针救人无数，也惹来无数麻烦。",
  },
  {
    title: "春闺梦里人",
    genre: "古装",
    tags: ["虐恋", "先婚后爱"],
    description: "将军府庶女替姐出嫁，嫁给了传闻中不近女色的冷面王爷。",
  },
  {
    title: "我在末世开超市",
    genre: "奇幻",
    tags: ["末世", "系统"],
    description: "末日降临那天，他发现自家小超市的货架怎么也搬不空。",
  },
  {
    title: "替身新娘的反击",
    genre: "都市",
    tags: ["复仇", "豪门"],
    description: "婚礼当天她才知道自己只是替身，三年后，她换了一个身份回来了。",
  },
  {
    title: "长街十里灯",
    genre: "古装",
    tags: ["甜宠", "权谋"],
    description: "京城最会扎灯的姑娘，被卷进一桩牵动朝堂的灯会迷案。",
  },
  {
    title: "无声证词",
    genre: "悬疑",
    tags: ["刑侦", "反转"],
    description: "唯一的目击者是一个不会说话的孩子，她用画笔交出了自己的证词。",
  },
  {
    title: "离婚后我成了首富",
    genre: "都市",
    tags: ["逆袭", "赘婿"],
    description: "做了三年上门女婿的他递上离婚协议，转身继承了一整个商业帝国。",
  },
  {
    title: "桃花渡",
    genre: "古装",
    tags: ["穿越", "甜宠"],
    description: "一次落水，她从城市泳池跌进了古时的桃花渡口，也跌进了少年郎的心里。",
  },
  {
    title: "星河不及你",
    genre: "校园",
    tags: ["甜宠", "青春"],
    description: "天文社社长和转学生约定，要一起看完那一年所有的流星雨。",
  },
  {
    title: "镇北王妃",
    genre: "古装",
    tags: ["战神", "宫斗"],
    description: "边关女将被一道圣旨赐婚镇北王，两块硬骨头谁也不肯先低头。",
  },
  {
    title: "深夜便利店",
    genre: "家庭",
    tags: ["温情", "治愈"],
    description: "凌晨两点的便利店里，每一位客人都带着一个说不出口的故事。",
  },
  {
    title: "亿万继承人",
    genre: "都市",
    tags: ["豪门", "逆袭"],
    description: "送外卖的小伙突然得知自己是失散多年的继承人，可家族的考验才刚刚开始。",
  },
  {
    title: "回到娘亲出嫁前",
    genre: "古装",
    tags: ["重生", "温情"],
    description: "她重生回到母亲出嫁前一个月，决心拦下那门误了母亲一生的亲事。",
  },
  {
    title: "山海异闻录",
    genre: "奇幻",
    tags: ["志怪", "冒险"],
    description: "年轻画师在一卷古画里看见会动的异兽，从此踏上了寻找残卷的旅途。",
  },
  {
    title: "总裁的契约前妻",
    genre: "都市",
    tags: ["虐恋", "豪门"],
    description: "契约到期那天她签字离开，他却发了疯似的找遍了整座城。",
  },
  {
    title: "十二时辰的谎言",
    genre: "悬疑",
    tags: ["烧脑", "复仇"],
    description: "一天之内，七个人讲出七个版本的真相，其中只有一个是真的。",
  },
  {
    title: "野火少年",
    genre: "校园",
    tags: ["逆袭", "热血"],
    description: "垫底的篮球队遇上不服输的新教练，一群少年发誓要打进省赛。",
  },
  {
    title: "太子妃又跑了",
    genre: "古装",
    tags: ["甜宠", "喜剧"],
    description: "一心想出宫开酒楼的太子妃，第十八次翻墙时被太子抓了个正着。",
  },
  {
    title: "隐婚三年",
    genre: "都市",
    tags: ["先婚后爱", "甜宠"],
    description: "公司里人人都怕的冷面上司，回到家竟是她隐婚三年的丈夫。",
  },
  {
    title: "她从火光中来",
    genre: "都市",
    tags: ["职场", "逆袭"],
    description: "消防站里唯一的女队员，用一次次逆行证明自己配得上这身制服。",
  },
  {
    title: "归元仙途",
    genre: "奇幻",
    tags: ["修仙", "重生"],
    description: "被徒弟背叛而陨落的仙尊重生为外门弟子，这一世他只想护住身边的人。",
  },
  {
    title: "外婆的小院",
    genre: "家庭",
    tags: ["温情", "治愈"],
    description: "在城里长大的女孩回到外婆的小院，在一个夏天里学会了好好告别。",
  },
  {
    title: "我的房东是战神",
    genre: "都市",
    tags: ["战神", "喜剧"],
    description: "看似游手好闲的房东大叔，其实是早已隐退的传奇战神。",
  },
  {
    title: "凤栖梧桐",
    genre: "古装",
    tags: ["宫斗", "权谋"],
    description: "被废的皇后走出冷宫，一步一步把失去的一切重新握回手里。",
  },
  {
    title: "迷城追凶",
    genre: "悬疑",
    tags: ["刑侦", "反转"],
    description: "二十年前的旧案手法重现，退休老警察带着徒弟重启了调查。",
  },
  {
    title: "穿成恶毒女配后我躺平了",
    genre: "奇幻",
    tags: ["穿越", "喜剧"],
    description: "穿进小说成了恶毒女配，她决定不争不抢，结果整本书的剧情全乱了套。",
  },
  {
    title: "听见你的心声",
    genre: "校园",
    tags: ["甜宠", "青春"],
    description: "一场意外之后，她能听见同桌心里的声音，而他满脑子想的都是她。",
  },
  {
    title: "掌门千金下嫁记",
    genre: "古装",
    tags: ["喜剧", "先婚后爱"],
    description: "武林盟主的女儿比武招亲，结果招来一个只会打算盘的穷书生。",
  },
  {
    title: "暗河",
    genre: "悬疑",
    tags: ["烧脑", "复仇"],
    description: "地下河道里捞出的一只旧皮箱，牵出了一座城市埋藏三十年的秘密。",
  },
  {
    title: "重启人生从摆摊开始",
    genre: "都市",
    tags: ["重生", "逆袭"],
    description: "重生回到下岗那一年，他推着小车上街，从一碗凉皮重新做起。",
  },
  {
    title: "双生花",
    genre: "家庭",
    tags: ["虐恋", "复仇"],
    description: "一对自幼被分开抚养的双胞胎姐妹，在同一场婚礼上重逢。",
  },
  {
    title: "云端之上",
    genre: "都市",
    tags: ["职场", "甜宠"],
    description: "新人女飞行员和严厉的机长师父，在万米高空之上彼此成全。",
  },
  {
    title: "长夜将明",
    genre: "悬疑",
    tags: ["刑侦", "烧脑"],
    description: "深夜电台的主持人接到一通求救电话，而来电号码早在十年前就已注销。",
  },
];

/**
 * Casts are picked by index modulo the length of this list, so adding, removing or moving a name
 * recasts dramas in a newly seeded database. The three picks for a drama lie 0, 11 and 22 places
 * from its starting index, which gives three different people with 30 names. A list of 22 would
 * make the first and third the same, and one of 11 would make all three the same.
 */
export const SEED_ACTORS: readonly string[] = [
  "林知夏",
  "顾辰逸",
  "苏晚晴",
  "沈墨白",
  "陆星遥",
  "许清禾",
  "江屿川",
  "温若汐",
  "秦朗月",
  "叶南枝",
  "周予安",
  "宋听澜",
  "唐小棠",
  "贺一鸣",
  "白芷萱",
  "程野",
  "夏以沫",
  "傅景深",
  "孟小鹿",
  "韩松涛",
  "乔语桐",
  "严守正",
  "方念慈",
  "齐越",
  "楚云瑶",
  "邵晨曦",
  "柳依依",
  "祁牧之",
  "章晓北",
  "黎安然",
];

/**
 * One row of vip_plans. The row's id is not a field here, because seeding takes it from the plan's
 * place in the list.
 */
export interface SeedVipPlan {
  name: string;
  /**
   * The length as a number. Nothing derives the label below from it, so the two must be changed
   * together, as in 30 and "30天".
   */
  durationDays: number;
  durationLabel: string;
  /**
   * Written to an integer column without conversion, so use whole numbers in the same unit as the
   * existing plans.
   */
  priceCny: number;
  /**
   * Stored as a JSON array, like a drama's tags.
   */
  privileges: readonly string[];
  /**
   * Becomes 1 or 0 when stored, since better-sqlite3 refuses to bind a boolean. Nothing enforces a
   * single recommended plan; in this list only the 30-day one is marked.
   */
  recommended: boolean;
  /**
   * Zero for the 7-day and 30-day plans, 30 for the 90-day plan and 90 for the 365-day one. It is
   * stored separately and is not added to durationDays.
   */
  bundleOfPassDays: number;
}

/**
 * Shared by all four plans, so an edit here changes each of them. The 7-day plan holds this very
 * array while the others spread it into their own, so changing it at run time would alter the
 * 7-day plan alone.
 */
const BASE_PRIVILEGES = ["全部会员短剧随心看", "去除播放广告", "高清画质"];

/**
 * The plans get ids 1 to 4 in this order, so a new plan belongs at the end; placed earlier, it
 * would take over an id that meant another plan. Each plan repeats the privileges of the one
 * before it and adds one, giving lists of 3, 4, 5 and 6 entries.
 */
export const SEED_VIP_PLANS: readonly SeedVipPlan[] = [
  {
    name: "周卡",
    durationDays: 7,
    durationLabel: "7天",
    priceCny: 29,
    privileges: BASE_PRIVILEGES,
    recommended: false,
    bundleOfPassDays: 0,
  },
  {
    name: "月卡",
    durationDays: 30,
    durationLabel: "30天",
    priceCny: 68,
    privileges: [...BASE_PRIVILEGES, "新剧抢先看"],
    recommended: true,
    bundleOfPassDays: 0,
  },
  {
    name: "季卡",
    durationDays: 90,
    durationLabel: "90天",
    priceCny: 168,
    privileges: [...BASE_PRIVILEGES, "新剧抢先看", "专属客服通道"],
    recommended: false,
    bundleOfPassDays: 30,
  },
  {
    name: "年卡",
    durationDays: 365,
    durationLabel: "365天",
    priceCny: 398,
    privileges: [...BASE_PRIVILEGES, "新剧抢先看", "专属客服通道", "尊贵会员标识"],
    recommended: false,
    bundleOfPassDays: 90,
  },
];
