import type { Generated } from 'kysely';

/** Reference data: prices, the adjustment calendar, forecasts, news, places, weather, feedback. */
export interface ReferenceTables {
  /** Marks of one-off work done on the database, such as the first seeding. */
  reference_meta: {
    key: string;
    value: string;
  };
  /** One retail price publication of one province. Dates are yyyy-MM-dd. */
  price: {
    id: Generated<number>;
    province: string;
    p_date: string;
    price0: number;
    price1: number;
    price2: number;
    price3: number;
    price4: number;
    price5: number;
    price6: number;
    diff0: number;
    diff1: number;
    diff2: number;
    diff3: number;
    diff4: number;
    diff5: number;
    diff6: number;
    create_at: string;
    update_at: string;
  };
  /** One state price adjustment date; datetime is yyyy-MM-dd HH:mm:ss. */
  period: {
    id: Generated<number>;
    datetime: string;
    content: string | null;
    create_at: string;
    update_at: string;
  };
  /** The forecast log of an adjustment period. */
  oilprelog: {
    id: Generated<number>;
    period: number;
    date: string;
    tip: string;
    tip_info: string;
    created_at: string;
    updated_at: string;
  };
  /** Daily crude quotes of the two benchmarks ("usa", "en"), texts as shown. */
  crude_quote: {
    id: Generated<number>;
    benchmark: string;
    p_time: string;
    now: string;
    p_yesterday_end: string;
    p_today_begin: string;
    p_today_top: string;
    p_today_low: string;
  };
  post_tag: {
    id: number;
    name: string;
    sort: number;
  };
  post: {
    id: Generated<number>;
    title: string;
    cover: string;
    desc: string;
    content: string;
    keywords: string;
    description: string;
    view_num: number;
    create_time: string;
    pub_time: string;
    user: number | null;
    /** Position in the banner carousel; null when the post is not a banner. */
    banner: number | null;
  };
  post_tag_link: {
    post_id: number;
    tag_id: number;
  };
  /** A comment on a period (kind "period", target 0 is the general thread) or a post (kind "post"). */
  comment: {
    id: Generated<number>;
    kind: string;
    target_id: number;
    user_id: number;
    to_user_id: number | null;
    content: string;
    created_at: string;
  };
  /** The forecast of one day for the weather city, AMap's texts. */
  weather_day: {
    date: string;
    province: string;
    city: string;
    adcode: string;
    dayweather: string;
    nightweather: string;
    daytemp: string;
    nighttemp: string;
    daywind: string;
    nightwind: string;
    daypower: string;
    nightpower: string;
    humidity: string;
  };
  station: {
    id: Generated<number>;
    pio_id: string;
    name: string;
    address: string;
    lon: number;
    lat: number;
    tel: string;
    pcode: string;
    pname: string;
    citycode: string;
    cityname: string;
    adcode: string;
    adname: string;
    discount_state: number;
    discount_info: string;
    p0: number;
    p0_d: number;
    p1: number;
    p1_d: number;
    p2: number;
    p2_d: number;
    p3: number;
    p3_d: number;
    images: string;
    created_at: string;
    updated_at: string;
  };
  charger: {
    id: Generated<number>;
    pio_id: string;
    name: string;
    address: string;
    lon: number;
    lat: number;
    tel: string;
    pcode: string;
    pname: string;
    citycode: string;
    cityname: string;
    adcode: string;
    adname: string;
    /** Who runs it: 国家电网, 特来电, … */
    operator: string;
    /** Fast (DC) and slow (AC) charging points. */
    fast: number;
    slow: number;
    /** Yuan per kWh, electricity and service together. */
    price: number;
    /** "00:00-24:00" or "07:00-23:00". */
    open_hours: string;
    created_at: string;
    updated_at: string;
  };
  park: {
    id: Generated<number>;
    pio: string;
    name: string;
    address: string;
    lon: number;
    lat: number;
    pcode: string;
    pname: string;
    citycode: string;
    cityname: string;
    adcode: string;
    adname: string;
    /** One of the AMap car park codes 150903 to 150906. */
    type_code: string;
    parking_type: string;
    timestamp: string;
  };
  feedback: {
    id: Generated<number>;
    app: string;
    content: string;
    created_at: string;
  };
  app_config: {
    id: number;
    version: string;
    min_version: string;
    notice: string;
    share_text: string;
    updated_at: string;
  };
}
