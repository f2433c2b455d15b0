/*
 * Generates the demo's fuel stations, charging stations and car parks as rows ready for insertion.
 * Each generator walks the same city list, picks a district and a road, scatters a point around
 * the centre and pushes one row per place. Each call starts its own random stream from a fixed
 * seed, so the same arguments give the same rows. That stream runs on from city to city, so the
 * order and number of draws matter: one draw more or less changes the places that follow.
 */
import { Random } from './random.ts';

/**
 * The fixed facts of a city from which places are made up. The centre is in degrees, and each
 * district pairs its name with its own code, so that the two are picked together and stay
 * consistent.
 */
interface City {
  name: string;
  pname: string;
  pcode: string;
  citycode: string;
  lon: number;
  lat: number;
  districts: [string, string][];
  roads: string[];
}

/** Cities with stations, charging stations and car parks in the demo data, around their real centres. */
export const CITIES: City[] = [
  {
    name: '北京市',
    pname: '北京市',
    pcode: '110000',
    citycode: '010',
    lon: 116.397455,
    lat: 39.909187,
    districts: [
      ['东城区', '110101'],
      ['西城区', '110102'],
      ['朝阳区', '110105'],
      ['海淀区', '110108'],
      ['丰台区', '110106'],
    ],
    roads: ['建国路', '长安街', '东三环中路', '西直门外大街', '学院路', '望京街', '南四环西路', '安立路'],
  },
  {
    name: '上海市',
    pname: '上海市',
    pcode: '310000',
    citycode: '021',
    lon: 121.473701,
    lat: 31.230416,
    districts: [
      ['黄浦区', '310101'],
      ['徐汇区', '310104'],
      ['静安区', '310106'],
      ['浦东新区', '310115'],
      ['闵行区', '310112'],
    ],
    roads: ['中山南路', '延安西路', '世纪大道', '漕溪北路', '共和新路', '龙阳路', '沪闵路', '张杨路'],
  },
  {
    name: '广州市',
    pname: '广东省',
    pcode: '440000',
    citycode: '020',
    lon: 113.264385,
    lat: 23.129112,
    districts: [
      ['越秀区', '440104'],
      ['天河区', '440106'],
      ['海珠区', '440105'],
      ['白云区', '440111'],
    ],
    roads: ['环市东路', '天河路', '广州大道中', '新港西路', '白云大道北', '黄埔大道西', '解放北路'],
  },
  {
    name: '深圳市',
    pname: '广东省',
    pcode: '440000',
    citycode: '0755',
    lon: 114.057868,
    lat: 22.543099,
    districts: [
      ['福田区', '440304'],
      ['罗湖区', '440303'],
      ['南山区', '440305'],
      ['宝安区', '440306'],
    ],
    roads: ['深南大道', '滨河大道', '北环大道', '科苑路', '宝安大道', '红岭中路', '香蜜湖路'],
  },
  {
    name: '成都市',
    pname: '四川省',
    pcode: '510000',
    citycode: '028',
    lon: 104.066541,
    lat: 30.572269,
    districts: [
      ['锦江区', '510104'],
      ['青羊区', '510105'],
      ['武侯区', '510107'],
      ['成华区', '510108'],
    ],
    roads: ['人民南路', '蜀都大道', '一环路南三段', '天府大道北段', '二环路东二段', '金沙路', '建设路'],
  },
  {
    name: '武汉市',
    pname: '湖北省',
    pcode: '420000',
    citycode: '027',
    lon: 114.305393,
    lat: 30.593099,
    districts: [
      ['江岸区', '420102'],
      ['武昌区', '420106'],
      ['洪山区', '420111'],
      ['汉阳区', '420105'],
    ],
    roads: ['解放大道', '中北路', '珞喻路', '建设大道', '汉阳大道', '武珞路', '徐东大街'],
  },
  {
    name: '杭州市',
    pname: '浙江省',
    pcode: '330000',
    citycode: '0571',
    lon: 120.15507,
    lat: 30.274084,
    districts: [
      ['上城区', '330102'],
      ['西湖区', '330106'],
      ['拱墅区', '330105'],
      ['滨江区', '330108'],
    ],
    roads: ['延安路', '文三路', '天目山路', '莫干山路', '江南大道', '秋涛路', '湖墅南路'],
  },
  {
    name: '西安市',
    pname: '陕西省',
    pcode: '610000',
    citycode: '029',
    lon: 108.940174,
    lat: 34.341568,
    districts: [
      ['新城区', '610102'],
      ['碑林区', '610103'],
      ['雁塔区', '610113'],
      ['未央区', '610112'],
    ],
    roads: ['长安北路', '南二环西段', '未央路', '科技路', '东大街', '太白南路', '含元路'],
  },
];

/**
 * Repeated names are weights: a pick takes each of the first two brands in two cases of seven, and
 * each of the others in one.
 */
const BRANDS = ['中国石化', '中国石油', '中国石化', '中国石油', '壳牌', '中海油', '道达尔'];
const OPERATORS = ['国家电网', '特来电', '星星充电', '特来电', '南方电网', '小桔充电', '云快充'];
const CHARGER_SITES = ['大厦', '广场', '购物中心', '公交场站', '产业园', '体育中心', '高铁站', '小区'];
/**
 * Type code, type name and the label that ends the car park's name. The first two entries share
 * code and type, so that type comes up in two picks of five.
 */
const PARK_KINDS: [string, string, string][] = [
  ['150904', '公共停车场', '公共停车场'],
  ['150904', '公共停车场', '地下停车场'],
  ['150905', '专用停车场', '停车场(内部)'],
  ['150906', '路边停车场', '路侧停车位'],
  ['150903', '换乘停车场', 'P+R换乘停车场'],
];

/**
 * Six decimals of a degree, which is about 0.1 m of latitude.
 */
const fix6 = (n: number) => Math.round(n * 1e6) / 1e6;

/** A point around the city centre, denser near the middle, within about `km` kilometres. */
function around(city: City, km: number, rnd: Random): { lon: number; lat: number } {
  // The square root alone would spread points evenly over the disc; the second factor, from 0.3 to
  // 1, draws them inwards. With km = 12 and draws of 0.25 and 0.5 the distance is 12 × 0.5 × 0.65
  // = 3.9 km.
  const r = km * Math.sqrt(rnd.next()) * (0.3 + 0.7 * rnd.next());
  const a = rnd.next() * 2 * Math.PI;
  const dLat = (r * Math.sin(a)) / 111.32;
  // A degree of longitude shrinks with the cosine of the latitude. At Beijing's 39.9° it is about
  // 85 km against 111.32 km for latitude, so without the cosine the cloud of points would be
  // squeezed from east to west.
  const dLon = (r * Math.cos(a)) / (111.32 * Math.cos((city.lat * Math.PI) / 180));
  return { lon: fix6(city.lon + dLon), lat: fix6(city.lat + dLat) };
}

/** What a place says of its city and district, as AMap answers it. */
const cityOf = (city: City, [adname, adcode]: [string, string]) => ({
  pcode: city.pcode,
  pname: city.pname,
  citycode: city.citycode,
  cityname: city.name,
  adcode,
  adname,
});

/**
 * Area code and eight digits, drawn as two groups of four; both ranges start at 1000 or above, so
 * no padding is needed.
 */
const tel = (city: City, rnd: Random) => `${city.citycode}-${rnd.int(5000, 8999)}${rnd.int(1000, 9999)}`;

/**
 * Gives perCity stations for each city, in the order of CITIES. The seed plan asks for 60, which
 * makes 480 rows over eight cities.
 */
export function makeStations(perCity: number, seed = 4001, km = 12) {
  const rnd = new Random(seed);
  // A fixed time rather than the clock, so the rows do not depend on the day they are made.
  const now = '2026-01-01 08:00:00';
  const out = [];
  for (const city of CITIES) {
    for (let i = 0; i < perCity; i++) {
      const district = rnd.pick(city.districts);
      const [adname] = district;
      const road = rnd.pick(city.roads);
      const brand = rnd.pick(BRANDS);
      const { lon, lat } = around(city, km, rnd);
      const discount = rnd.next() < 0.35;
      const p0 = rnd.range(7.2, 7.9);
      // One discount in yuan per litre, 0.10 to 0.40, serves p0, p1 and p2, while p3 gets half of
      // it: 0.30 gives 0.15. Without a discount the amounts are 0 and the text is empty.
      const p0d = discount ? rnd.int(10, 40) / 100 : 0;
      // out.length counts across cities, so the number in the id does not restart with a new city.
      // At 60 per city the first Shenzhen station has index 180 and the id B0755100180, the area
      // code losing its leading zero.
      out.push({
        pio_id: `B0${city.citycode.replace(/^0/, '')}${String(100000 + out.length).slice(-6)}`,
        name: `${brand}${road}${i % 7 === 0 ? '' : rnd.int(1, 9) + '号'}加油站`,
        address: `${adname}${road}${rnd.int(1, 399)}号`,
        lon,
        lat,
        tel: tel(city, rnd),
        ...cityOf(city, district),
        discount_state: discount ? 1 : 0,
        discount_info: discount ? `微信支付每升立减${p0d.toFixed(2)}元` : '',
        p0: Math.round(p0 * 100) / 100,
        p0_d: p0d,
        p1: Math.round((p0 + 0.5) * 100) / 100,
        p1_d: p0d,
        p2: Math.round((p0 + 1.4) * 100) / 100,
        p2_d: p0d,
        p3: Math.round((p0 - 0.3) * 100) / 100,
        p3_d: discount ? Math.round(p0d * 50) / 100 : 0,
        images: '',
        created_at: now,
        updated_at: now,
      });
    }
  }
  return out;
}

/**
 * Charging stations around each city: fast (DC) and slow (AC) points, at least one of them, a price
 * per kWh of 0.80 to 1.90 yuan (electricity and service; fast charging costs more), open all day or
 * in the daytime.
 */
export function makeChargers(perCity: number, seed = 6007, km = 12) {
  const rnd = new Random(seed);
  const now = '2026-01-01 08:00:00';
  const out = [];
  for (const city of CITIES) {
    for (let i = 0; i < perCity; i++) {
      const district = rnd.pick(city.districts);
      const [adname] = district;
      const road = rnd.pick(city.roads);
      const operator = rnd.pick(OPERATORS);
      const { lon, lat } = around(city, km, rnd);
      // About 15% of the sites have no fast points.
      const fast = rnd.next() < 0.15 ? 0 : rnd.int(2, 24);
      // A site without fast points gets at least 4 slow ones, so none ends up with neither kind.
      // Where there are fast points, 40% have no slow ones.
      const slow = fast === 0 ? rnd.int(4, 30) : rnd.next() < 0.4 ? 0 : rnd.int(2, 16);
      // Any fast point puts the whole site in the dearer range; there is one price per site,
      // rounded to whole cents.
      const price = Math.round((fast > 0 ? rnd.range(1.2, 1.9) : rnd.range(0.8, 1.3)) * 100) / 100;
      out.push({
        pio_id: `C0${city.citycode.replace(/^0/, '')}${String(300000 + out.length).slice(-6)}`,
        name: `${operator}${road}${rnd.pick(CHARGER_SITES)}充电站`,
        address: `${adname}${road}${rnd.int(1, 399)}号`,
        lon,
        lat,
        tel: tel(city, rnd),
        ...cityOf(city, district),
        operator,
        fast,
        slow,
        price,
        open_hours: rnd.next() < 0.75 ? '00:00-24:00' : '07:00-23:00',
        created_at: now,
        updated_at: now,
      });
    }
  }
  return out;
}

/**
 * Works like the other generators, but with a fixed radius of 10 km and the id in a field called
 * pio. Its numbers start at 200000 and its prefix is P0, which keeps the ids apart from those of
 * stations and chargers.
 */
export function makeParks(perCity: number, seed = 5003) {
  const rnd = new Random(seed);
  const out = [];
  for (const city of CITIES) {
    for (let i = 0; i < perCity; i++) {
      const district = rnd.pick(city.districts);
      const [adname] = district;
      const road = rnd.pick(city.roads);
      // Taking the three values from one entry keeps the type code, the type name and the label in
      // the place's name in agreement.
      const [type_code, parking_type, label] = rnd.pick(PARK_KINDS);
      const { lon, lat } = around(city, 10, rnd);
      const place = rnd.pick(['大厦', '广场', '中心', '公园', '医院', '小区', '地铁站', '商场']);
      out.push({
        pio: `P0${city.citycode.replace(/^0/, '')}${String(200000 + out.length).slice(-6)}`,
        name: `${road}${place}${label}`,
        address: `${adname}${road}${rnd.int(1, 399)}号`,
        lon,
        lat,
        ...cityOf(city, district),
        type_code,
        parking_type,
        timestamp: '2026-01-01 08:00:00',
      });
    }
  }
  return out;
}
