/** Where seeded clinics stand: real districts with their rough centres and main roads. */
interface SeedDistrict {
  /** Area code of the region table (a township code in Dongguan). */
  area: string;
  /** The district as an address writes it. */
  name: string;
  /**
   * Degrees north, used as a centre and not as a clinic's own position: clinicAt adds up to 0.02
   * either way and rounds to six decimals. A centre of 39.9219 therefore gives latitudes from
   * 39.9019 to 39.9419, roughly two kilometres to each side, so clinics of one district do not
   * pile up on one point.
   */
  lat: number;
  /**
   * Degrees east, shifted by the same 0.02 at most but with a draw of its own. A degree of
   * longitude shrinks towards the north, so the spread on the ground is a little narrower in
   * Beijing than in Shenzhen.
   */
  lon: number;
  /**
   * One is drawn at random for each clinic, for its address and, in one of the name forms, its
   * name. The list must not be empty, or the text would read "undefined". With six roads a draw of
   * 0.5 gives index 3, the fourth road; adding a road leaves the number of draws alone but can
   * change which road a clinic gets.
   */
  roads: readonly string[];
}

/**
 * What clinicAt and phoneFor need to know of a city. The code tells entries apart, not the names:
 * 5001 and 5002 share prefix, short name and dial code. extraClinics finds an entry by its code
 * and stops at the first match, so a code should appear once, and it turns the code into a number
 * for its seed, so the code must be numeric text.
 */
export interface SeedCity {
  city: string;
  /** Written before the district in the longer addresses. */
  prefix: string;
  /** Short city name some clinic names start with. */
  short: string;
  /** Telephone area code, and how many digits follow it. */
  dial: string;
  /**
   * Used for local numbers only; the 400 and 13 forms of phoneFor ignore it and the dial code. The
   * spaced form splits after the fourth digit, so eight digits read as 4 + 4 and the seven of 4190
   * would read as 4 + 3.
   */
  localDigits: number;
  /** How many clinics the base seed puts here. */
  clinics: number;
  /**
   * Clinics take the districts in turn, by their place in the city modulo the list's length, so
   * the order matters and the list must not be empty. The 20 clinics of 1101 over six districts
   * put four in each of the first two and three in each of the rest. In 5001 four clinics meet
   * five districts, so the last one is reached only by extraClinics.
   */
  districts: readonly SeedDistrict[];
}

/**
 * The order and the clinic counts are part of the seed's result. baseClinics walks the list with
 * one running index and one generator: 1101 takes indexes 0 to 19, 3101 takes 20 to 29, and so on
 * to 4190 at 69, 70 clinics in all. Changing a count or moving a city therefore alters the clinics
 * of the cities behind it, while a city added at the end leaves the earlier ones alone. The first
 * entry must keep at least two clinics and the dial code 010, because baseClinics gives clinic 1 a
 * fixed name and a 010 number.
 */
export const SEED_CITIES: readonly SeedCity[] = [
  {
    city: '1101',
    prefix: '北京市',
    short: '北京',
    dial: '010',
    localDigits: 8,
    clinics: 20,
    districts: [
      {
        area: '110105',
        name: '朝阳区',
        lat: 39.9219,
        lon: 116.4436,
        roads: ['建国路', '朝阳北路', '工体北路', '东三环中路', '望京街', '酒仙桥路'],
      },
      {
        area: '110108',
        name: '海淀区',
        lat: 39.9593,
        lon: 116.2981,
        roads: ['中关村大街', '知春路', '学院路', '海淀大街'],
      },
      {
        area: '110101',
        name: '东城区',
        lat: 39.9288,
        lon: 116.4164,
        roads: ['东直门内大街', '王府井大街', '崇文门外大街'],
      },
      {
        area: '110102',
        name: '西城区',
        lat: 39.9123,
        lon: 116.366,
        roads: ['金融大街', '西单北大街', '阜成门外大街'],
      },
      {
        area: '110106',
        name: '丰台区',
        lat: 39.8585,
        lon: 116.2868,
        roads: ['丰台北路', '南三环西路'],
      },
      {
        area: '110112',
        name: '通州区',
        lat: 39.9097,
        lon: 116.6566,
        roads: ['新华西街', '运河西大街'],
      },
    ],
  },
  {
    city: '3101',
    prefix: '上海市',
    short: '上海',
    dial: '021',
    localDigits: 8,
    clinics: 10,
    districts: [
      {
        area: '310101',
        name: '黄浦区',
        lat: 31.2317,
        lon: 121.4846,
        roads: ['淮海中路', '西藏中路', '复兴中路'],
      },
      {
        area: '310104',
        name: '徐汇区',
        lat: 31.1885,
        lon: 121.4365,
        roads: ['衡山路', '漕溪北路', '肇嘉浜路'],
      },
      {
        area: '310105',
        name: '长宁区',
        lat: 31.2204,
        lon: 121.4246,
        roads: ['延安西路', '虹桥路', '愚园路'],
      },
      {
        area: '310106',
        name: '静安区',
        lat: 31.2289,
        lon: 121.448,
        roads: ['南京西路', '常德路', '威海路'],
      },
      {
        area: '310115',
        name: '浦东新区',
        lat: 31.2215,
        lon: 121.5447,
        roads: ['世纪大道', '张杨路', '陆家嘴环路'],
      },
      { area: '310112', name: '闵行区', lat: 31.1128, lon: 121.3817, roads: ['七莘路', '沪闵路'] },
    ],
  },
  {
    city: '4401',
    prefix: '广州市',
    short: '广州',
    dial: '020',
    localDigits: 8,
    clinics: 8,
    districts: [
      {
        area: '440106',
        name: '天河区',
        lat: 23.1247,
        lon: 113.3612,
        roads: ['天河路', '体育东路', '花城大道', '天河北路'],
      },
      {
        area: '440104',
        name: '越秀区',
        lat: 23.129,
        lon: 113.2668,
        roads: ['中山五路', '东风中路', '环市东路'],
      },
      {
        area: '440105',
        name: '海珠区',
        lat: 23.0837,
        lon: 113.3172,
        roads: ['新港中路', '江南大道中'],
      },
      {
        area: '440113',
        name: '番禺区',
        lat: 22.9377,
        lon: 113.3843,
        roads: ['番禺大道北', '市桥西环路'],
      },
      {
        area: '440111',
        name: '白云区',
        lat: 23.1577,
        lon: 113.2733,
        roads: ['白云大道北', '机场路'],
      },
    ],
  },
  {
    city: '4403',
    prefix: '深圳市',
    short: '深圳',
    dial: '0755',
    localDigits: 8,
    clinics: 8,
    districts: [
      {
        area: '440304',
        name: '福田区',
        lat: 22.5229,
        lon: 114.0545,
        roads: ['深南大道', '福华三路', '益田路'],
      },
      {
        area: '440305',
        name: '南山区',
        lat: 22.533,
        lon: 113.9304,
        roads: ['科技园南路', '后海大道', '南海大道'],
      },
      {
        area: '440303',
        name: '罗湖区',
        lat: 22.5483,
        lon: 114.1316,
        roads: ['东门中路', '人民南路'],
      },
      {
        area: '440306',
        name: '宝安区',
        lat: 22.5553,
        lon: 113.883,
        roads: ['宝安大道', '新安六路'],
      },
      {
        area: '440307',
        name: '龙岗区',
        lat: 22.7209,
        lon: 114.2467,
        roads: ['龙岗大道', '龙翔大道'],
      },
    ],
  },
  {
    city: '3301',
    prefix: '浙江省杭州市',
    short: '杭州',
    dial: '0571',
    localDigits: 8,
    clinics: 6,
    districts: [
      { area: '330102', name: '上城区', lat: 30.2425, lon: 120.1693, roads: ['延安路', '解放路'] },
      {
        area: '330106',
        name: '西湖区',
        lat: 30.2594,
        lon: 120.1302,
        roads: ['文三路', '天目山路'],
      },
      {
        area: '330105',
        name: '拱墅区',
        lat: 30.3195,
        lon: 120.1419,
        roads: ['莫干山路', '湖墅南路'],
      },
      {
        area: '330108',
        name: '滨江区',
        lat: 30.2083,
        lon: 120.2115,
        roads: ['江南大道', '江陵路'],
      },
      {
        area: '330110',
        name: '余杭区',
        lat: 30.4187,
        lon: 120.2993,
        roads: ['文一西路', '临平大道'],
      },
    ],
  },
  {
    city: '5101',
    prefix: '四川省成都市',
    short: '成都',
    dial: '028',
    localDigits: 8,
    clinics: 6,
    districts: [
      {
        area: '510104',
        name: '锦江区',
        lat: 30.5986,
        lon: 104.0837,
        roads: ['春熙路', '红星路三段'],
      },
      {
        area: '510105',
        name: '青羊区',
        lat: 30.6741,
        lon: 104.0626,
        roads: ['蜀都大道', '人民中路'],
      },
      {
        area: '510107',
        name: '武侯区',
        lat: 30.6423,
        lon: 104.0432,
        roads: ['人民南路四段', '科华北路'],
      },
      {
        area: '510108',
        name: '成华区',
        lat: 30.66,
        lon: 104.1015,
        roads: ['建设路', '二环路东二段'],
      },
      {
        area: '510116',
        name: '双流区',
        lat: 30.5744,
        lon: 103.9236,
        roads: ['天府大道南段', '双楠大道'],
      },
    ],
  },
  {
    city: '5001',
    prefix: '重庆市',
    short: '重庆',
    dial: '023',
    localDigits: 8,
    clinics: 4,
    districts: [
      {
        area: '500103',
        name: '渝中区',
        lat: 29.557,
        lon: 106.577,
        roads: ['民族路', '邹容路', '中山三路'],
      },
      {
        area: '500105',
        name: '江北区',
        lat: 29.6064,
        lon: 106.5742,
        roads: ['建新北路', '北城天街'],
      },
      { area: '500112', name: '渝北区', lat: 29.718, lon: 106.6311, roads: ['金开大道', '新南路'] },
      {
        area: '500108',
        name: '南岸区',
        lat: 29.523,
        lon: 106.5608,
        roads: ['南坪正街', '江南大道'],
      },
      {
        area: '500107',
        name: '九龙坡区',
        lat: 29.502,
        lon: 106.511,
        roads: ['杨家坪正街', '科园一路'],
      },
    ],
  },
  {
    city: '5002',
    prefix: '重庆市',
    short: '重庆',
    dial: '023',
    localDigits: 8,
    clinics: 2,
    districts: [
      { area: '500233', name: '忠县', lat: 30.2996, lon: 108.0377, roads: ['忠州大道', '巴王路'] },
      {
        area: '500231',
        name: '垫江县',
        lat: 30.3275,
        lon: 107.3324,
        roads: ['桂溪大道', '牡丹大道'],
      },
    ],
  },
  {
    city: '4419',
    prefix: '广东省东莞市',
    short: '东莞',
    dial: '0769',
    localDigits: 8,
    clinics: 5,
    districts: [
      {
        area: '441900003',
        name: '东城街道',
        lat: 23.0285,
        lon: 113.7742,
        roads: ['东纵大道', '东城中路'],
      },
      {
        area: '441900004',
        name: '南城街道',
        lat: 23.003,
        lon: 113.741,
        roads: ['鸿福路', '元美路'],
      },
      {
        area: '441900121',
        name: '虎门镇',
        lat: 22.814,
        lon: 113.672,
        roads: ['虎门大道', '连升中路'],
      },
      {
        area: '441900119',
        name: '长安镇',
        lat: 22.816,
        lon: 113.804,
        roads: ['长安振安路', '长青南路'],
      },
      { area: '44190011', name: '常平镇', lat: 22.975, lon: 114.03, roads: ['常平大道', '环城路'] },
    ],
  },
  {
    city: '4190',
    prefix: '河南省',
    short: '济源',
    dial: '0391',
    localDigits: 7,
    clinics: 1,
    districts: [
      { area: '419001', name: '济源市', lat: 35.0672, lon: 112.6022, roads: ['沁园路', '宣化街'] },
    ],
  },
];
