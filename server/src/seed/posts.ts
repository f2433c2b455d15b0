/*
 * Builds the demo's posts and comments in memory; the seeding code inserts them. Posts come from
 * two sources, price adjustments and hand-written articles, which are merged, sorted by
 * publication time and only then given covers, view counts and banner places. Comments are made
 * afterwards, because they need the database ids of the inserted periods and posts. Both makers
 * draw from a random stream with a fixed seed, so a change in the order of draws changes the
 * texts, times and counts that follow.
 */
import type { Insertable } from 'kysely';
import type { ReferenceTables } from '../db/tables/reference.ts';
import { addDays, ymd } from '../lib/time.ts';
import { CAR_CARE, FUEL_SAVING, INDUSTRY, type Article } from './articles.ts';
import type { Adjustment, PriceRow } from './prices.ts';
import { Random } from './random.ts';

/**
 * The ids are written out as literals where posts are tagged (4 for price posts; 2, 3 and 1 for
 * the article groups), so changing one here means changing it there too.
 */
export const TAGS = [
  { id: 4, name: '油价资讯', sort: 1 },
  { id: 1, name: '行业动态', sort: 2 },
  { id: 2, name: '用车知识', sort: 3 },
  { id: 3, name: '节油技巧', sort: 4 },
];

export const COVER_COUNT = 12;
/**
 * makePosts hands out banner files 1 to 4, so a smaller count would leave posts pointing at
 * pictures that drawMedia does not draw.
 */
export const BANNER_COUNT = 4;

/** A post to seed with the ids of its tags. */
export interface SeedPost extends Omit<Insertable<ReferenceTables['post']>, 'id' | 'user'> {
  user: null;
  /**
   * Not a column of the post table: the seeding code takes it off the row and writes it as links
   * once the post has its id.
   */
  tags: number[];
}

const monthDay = (date: string) => `${Number(date.slice(5, 7))}月${Number(date.slice(8, 10))}日`;
/**
 * The texts go in as HTML without escaping; articlePost relies on this to set its first paragraph
 * in bold.
 */
const para = (texts: string[]) => texts.map((t) => `<p>${t}</p>`).join('\n');
const SHOWN_PROVINCES = ['北京', '上海', '广东', '四川', '湖北'];

function pricePost(
  a: Adjustment,
  rows: Map<string, PriceRow>,
): Omit<SeedPost, 'cover' | 'banner' | 'view_num'> {
  const day = monthDay(a.date);
  // Turns the change per ton into the rough change per litre for the title: 200 yuan gives 0.158,
  // shown as 0.16. The sign is dropped there, since the word for up or down carries it.
  const change = (a.petrolPerTon * 0.00079).toFixed(2);
  const dir = a.petrolPerTon > 0 ? '上调' : '下调';
  const title =
    a.petrolPerTon === 0
      ? `${day}油价调整搁浅，汽柴油价格不变`
      : `${day}油价${dir}：92#汽油每升${dir}约${Math.abs(Number(change)).toFixed(2)}元`;
  const lead =
    a.petrolPerTon === 0
      ? `本轮调价窗口于${day}开启。由于计价周期内参考原油价格变化幅度不足每吨50元，汽、柴油价格不作调整。`
      : `本轮调价窗口于${day}开启，国内汽油价格每吨${dir}${Math.abs(a.petrolPerTon)}元，柴油每吨${dir}${Math.abs(a.dieselPerTon)}元。`;
  const table = [
    '<table><thead><tr><th>地区</th><th>92#汽油</th><th>95#汽油</th><th>0#柴油</th></tr></thead><tbody>',
    ...SHOWN_PROVINCES.map((p) => {
      const r = rows.get(`${p}|${a.date}`);
      // A province with no price row on that date simply drops out of the table, as the empty
      // string disappears in the join.
      if (!r) return '';
      return `<tr><td>${p}</td><td>${r.prices[0].toFixed(2)}</td><td>${r.prices[1].toFixed(2)}</td><td>${r.prices[3].toFixed(2)}</td></tr>`;
    }),
    '</tbody></table>',
  ].join('');
  const desc = lead.slice(0, 60);
  return {
    title,
    desc,
    content: `${para([lead, '调整后部分地区的零售价格（元/升）如下：'])}\n${table}\n${para(['以上价格为最高零售价格，各加油站实际价格可能略低，请以当地加油站公示为准。'])}`,
    keywords: '油价,调价,汽油,柴油',
    description: desc,
    create_time: `${a.date} 08:30:00`,
    pub_time: `${a.date} 09:00:00`,
    user: null,
    tags: [4],
  };
}

function articlePost(
  a: Article,
  tag: number,
  pubDay: Date,
  rnd: Random,
): Omit<SeedPost, 'cover' | 'banner' | 'view_num'> {
  const date = ymd(pubDay);
  // Between 08:00 and 20:59, padded to two digits because posts are later sorted by comparing
  // these strings.
  const time = `${String(rnd.int(8, 20)).padStart(2, '0')}:${String(rnd.int(0, 59)).padStart(2, '0')}:00`;
  return {
    title: a.title,
    desc: a.desc,
    content: `${para([`<strong>${a.desc}</strong>`])}\n${para(a.paragraphs)}`,
    keywords: a.title.replace(/[：？?，、]/g, ',').replace(/,+/g, ','),
    description: a.desc,
    create_time: `${date} ${time}`,
    pub_time: `${date} ${time}`,
    user: null,
    tags: tag === 1 && rnd.next() < 0.4 ? [1, 4] : [tag],
  };
}

/**
 * Sixty posts: one for each of the last thirty adjustments before today, and the hand-written articles
 * spread over the past weeks. Four of them are banners.
 */
export function makePosts(now: Date, adjustments: Adjustment[], priceRows: PriceRow[]): SeedPost[] {
  const rnd = new Random(6060);
  const today = ymd(now);
  // Keyed by province and date in the same form that pricePost looks up; the two must change
  // together.
  const rows = new Map(priceRows.map((r) => [`${r.province}|${r.p_date}`, r]));
  const drafts = adjustments
    .filter((a) => a.date < today)
    .slice(-30)
    .map((a) => pricePost(a, rows));
  const written: [Article, number][] = [
    ...CAR_CARE.map((a): [Article, number] => [a, 2]),
    ...FUEL_SAVING.map((a): [Article, number] => [a, 3]),
    ...INDUSTRY.map((a): [Article, number] => [a, 1]),
  ];
  // Articles go back three days at a time from yesterday: index 0 is 1 day ago, index 10 is 31.
  // None is dated today, so none lies in the future.
  written.forEach(([article, tag], i) => {
    drafts.push(articlePost(article, tag, addDays(now, -(i * 3 + 1)), rnd));
  });
  // Oldest first, so ids rise with time on insertion, and makeComments can take the newest posts
  // from the end.
  drafts.sort((a, b) => (a.pub_time < b.pub_time ? -1 : a.pub_time > b.pub_time ? 1 : 0));
  const posts: SeedPost[] = drafts.map((d, i) => ({
    ...d,
    cover: `covers/cover-${(i % COVER_COUNT) + 1}.svg`,
    banner: null,
    view_num: rnd.int(120, 9800),
  }));
  // The newest posts of different kinds lead the carousel.
  const newest = posts.length - 1;
  // Needs at least five posts, or the last index would be negative. With sixty posts, indexes 59,
  // 58, 57 and 55 become banners 1 to 4 and swap their cover for the wide picture.
  [newest, newest - 1, newest - 2, newest - 4].forEach((idx, k) => {
    posts[idx].banner = k + 1;
    posts[idx].cover = `banners/banner-${k + 1}.svg`;
  });
  return posts;
}

/**
 * The order matters: comments refer to users by index, and drawMedia picks avatar colours by it.
 * The openid is what the seeding looks up to reuse a user that already exists.
 */
export const DEMO_USERS = [
  '老司机阿华',
  '油耗党小周',
  '城市通勤族',
  '周末自驾游',
  '柴油车主老王',
  '新手小白',
  '节油达人',
  '跑长途的李师傅',
].map((nick, i) => ({ nick, avatar: `avatars/avatar-${i + 1}.svg`, openid: `seed-demo-user-${i + 1}` }));

const PERIOD_TALK = [
  '这次又涨了，明天一早去加满。',
  '终于降了一点，周末出去跑跑。',
  '每次调价前加油站都排长队。',
  '预测挺准的，提前加满省了十几块。',
  '柴油什么时候能多降一些？',
  '搁浅也好，至少没涨。',
  '国际油价最近波动好大。',
];
const REPLIES = [
  '同感，昨晚排了二十分钟。',
  '谢谢提醒！',
  '看国际油价走势，下次可能还要涨。',
  '我也是，提前加满了。',
  '哈哈，一样一样。',
];
const POST_TALK = [
  '写得很实用，收藏了。',
  '这个真的要注意，上次高速上差点出事。',
  '我的车百公里七个油，算正常吗？',
  '学到了，回去就试试。',
  '满箱法确实准，仪表盘显示的偏低。',
  '希望多出一些这样的文章。',
];

export interface SeedComment {
  kind: 'period' | 'post';
  target_id: number;
  user: number;
  to: number | null;
  content: string;
  created_at: string;
}

/**
 * Comments with replies on recent past periods, on the general thread (period 0) and on recent posts.
 * `user` and `to` are indexes into DEMO_USERS. Every time lies before `now`.
 */
export function makeComments(
  now: Date,
  pastPeriods: { id: number; date: string }[],
  recentPosts: { id: number; pub_time: string }[],
): SeedComment[] {
  const rnd = new Random(7474);
  const out: SeedComment[] = [];
  const stamp = (base: Date, minutes: number) => {
    // Capped at one minute before now, since a thread on a fresh period or post can run past the
    // present; the capped comments then share one time.
    const t = new Date(Math.min(base.getTime() + minutes * 60_000, now.getTime() - 60_000));
    const p = (n: number) => String(n).padStart(2, '0');
    return `${ymd(t)} ${p(t.getHours())}:${p(t.getMinutes())}:${p(t.getSeconds())}`;
  };
  const thread = (kind: 'period' | 'post', target: number, start: Date, talk: string[], count: number) => {
    let minutes = rnd.int(20, 300);
    let last = -1;
    for (let i = 0; i < count; i++) {
      let user = rnd.int(0, DEMO_USERS.length - 1);
      // Moves on to the next user, wrapping from 7 to 0, so nobody comments twice running and no
      // reply is addressed to its own author.
      if (user === last) user = (user + 1) % DEMO_USERS.length;
      // The first comment has nobody to answer, so it is not a reply and takes no draw for that
      // choice.
      const reply = last >= 0 && rnd.next() < 0.45;
      out.push({
        kind,
        target_id: target,
        user,
        to: reply ? last : null,
        content: reply ? rnd.pick(REPLIES) : rnd.pick(talk),
        created_at: stamp(start, minutes),
      });
      last = user;
      minutes += rnd.int(15, 600);
    }
  };
  // Expects the periods oldest first, so the slice takes the six latest.
  for (const p of pastPeriods.slice(-6)) {
    const [y, m, d] = p.date.split('-').map(Number);
    thread('period', p.id, new Date(y, m - 1, d, 8), PERIOD_TALK, rnd.int(2, 5));
  }
  // Eight comments span at most 300 + 7 × 600 = 4500 minutes, a little over three days, so a start
  // five days back keeps them before now.
  thread('period', 0, addDays(now, -5), PERIOD_TALK, 8);
  for (const p of recentPosts.slice(-20)) {
    const [date, time] = p.pub_time.split(' ');
    const [y, m, d] = date.split('-').map(Number);
    const [hh, mm] = time.split(':').map(Number);
    thread('post', p.id, new Date(y, m - 1, d, hh, mm), POST_TALK, rnd.int(1, 4));
  }
  // Grouped by thread, not by time; the caller sorts by created_at before inserting.
  return out;
}
