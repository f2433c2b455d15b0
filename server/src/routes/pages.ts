/*
 * Serves two fixed legal texts as HTML pages and the files of the media folder. The texts are
 * data: `PAGES` ties a page number to a title and its sections, and `render` turns each into a
 * complete document. Rendering happens once, while the routes are registered, so a request only
 * looks up a finished string. A changed text therefore shows after a restart.
 */
import fastifyStatic from '@fastify/static';
import { Type } from '@sinclair/typebox';
import { MEDIA_DIR } from '../config.ts';
import type { RouteModule } from '../context.ts';
import { notFound } from '../lib/errors.ts';
import { strictValidator } from '../lib/strict_schema.ts';

/**
 * Both fields go into the markup exactly as written, so a literal `<` or `&` in a text has to be
 * spelled as an HTML entity.
 */
interface Section {
  heading: string;
  paragraphs: string[];
}

/**
 * Array order is page order. The numerals are part of the headings, so inserting or moving a
 * section means renumbering the later ones by hand.
 */
const SERVICE: Section[] = [
  {
    heading: '一、服务内容',
    paragraphs: [
      'Tarvik 为机动车车主提供全国各省份的成品油零售价格、调价日期与价格预测、国际原油行情、油价资讯、附近加油站与停车场查询，以及按车辆记录加油和用车费用、统计油耗与成本等服务。',
      '油价、预测和资讯仅供参考，实际价格以当地加油站公示为准。',
    ],
  },
  {
    heading: '二、账号',
    paragraphs: [
      '你可以不登录而查看油价、调价日期、资讯和附近地点。记录车辆、加油和费用，以及发表评论，需要通过微信授权登录。',
      '登录时我们只接收微信返回的用户标识（openid、unionid）、昵称和头像，不会获得你的微信密码。你可以随时在“设置”中退出登录或注销账号；注销后，你的车辆、加油和费用记录及评论将被删除。',
    ],
  },
  {
    heading: '三、使用规范',
    paragraphs: [
      '发表评论和反馈时，请遵守国家法律法规，不得发布违法、侵权、广告或骚扰信息。我们有权删除违反本协议的内容。',
      '请勿以任何方式干扰本服务的正常运行，例如批量自动请求或尝试访问他人的数据。',
    ],
  },
  {
    heading: '四、免责说明',
    paragraphs: [
      '因网络、设备或第三方服务（如微信、地图应用）原因造成的服务中断，我们将尽力恢复，但不承担由此产生的间接损失。',
      '导航由你设备上安装的地图应用提供，请遵守交通法规，注意行车安全，切勿在驾驶中操作手机。',
    ],
  },
  {
    heading: '五、协议变更与联系',
    paragraphs: [
      '本协议内容更新时，我们会在应用内提示。继续使用即表示你同意更新后的协议。',
      '如有疑问，请通过应用内“设置 → 意见反馈”与我们联系。',
    ],
  },
];

/**
 * These paragraphs state what the app stores and sends, so a change to that behaviour needs a
 * matching change here. Like the service text, they name the menu path “设置 → 意见反馈”, which has to
 * follow the app's own labels.
 */
const PRIVACY: Section[] = [
  {
    heading: '一、保存在你设备上的信息',
    paragraphs: [
      '为了记住你的选择，应用在本机保存：主题设置、所选省份、应用配置的缓存、是否同意本政策、你的微信 openid、当前车辆编号，以及登录凭证。登录凭证保存在系统提供的安全存储中。',
      '卸载应用或清除应用数据后，这些信息会从设备上删除。',
    ],
  },
  {
    heading: '二、发送到我们服务器的信息',
    paragraphs: [
      '查询油价时发送所选省份；记录用车时发送你填写的车辆、加油和费用数据，服务器据此计算油耗与费用统计；发表评论和反馈时发送你填写的内容，反馈中附带应用版本、用户编号和车辆编号，以便排查问题。',
      '为了发现和修复故障，应用会把请求的地址、耗时、错误信息和设备型号、系统版本发送到我们的日志服务；其中不包含登录凭证或授权码。',
    ],
  },
  {
    heading: '三、微信登录',
    paragraphs: [
      '你选择微信登录时，应用打开微信授权，微信把一次性授权码交给应用，再由我们的服务器向微信换取你的 openid、unionid、昵称和头像。应用本身不保存微信的应用密钥。',
      '我们使用这些信息识别你的账号，并在评论中显示你的昵称和头像。',
    ],
  },
  {
    heading: '四、位置信息',
    paragraphs: [
      '只有在你打开“附近加油站”或“停车场”页面时，应用才会请求定位权限并获取当前位置，用于查找附近的加油站和停车场。位置只随这次查询发送，我们不保存你的位置记录。',
      '你可以在系统设置中随时关闭定位权限，其他功能不受影响。',
    ],
  },
  {
    heading: '五、统计分析',
    paragraphs: [
      '在你同意本政策之后，应用才会启动统计分析，记录页面浏览和功能使用情况（例如切换主题），用于改进产品。统计不包含你填写的内容。',
    ],
  },
  {
    heading: '六、你的权利与联系我们',
    paragraphs: [
      '你可以在应用中查看、修改和删除自己的车辆、加油和费用记录，也可以注销账号，注销后我们删除你的账号和相关数据。',
      '如对本政策有任何疑问或请求，请通过应用内“设置 → 意见反馈”与我们联系，我们会尽快答复。',
    ],
  },
];

/**
 * The keys are the ids in the URL: `/common/privacy/1` gives 用户协议 and `/common/privacy/2` gives
 * 隐私政策. Renumbering them would change what existing links open.
 */
const PAGES: Record<number, { title: string; sections: Section[] }> = {
  1: { title: '用户协议', sections: SERVICE },
  2: { title: '隐私政策', sections: PRIVACY },
};

/**
 * The title is used three times: in the document title, in the heading after the product name, and
 * inside the welcome sentence, so it has to read well after “本”.
 */
function render(title: string, sections: Section[]): string {
  const body = sections
    .map((s) => `<h2>${s.heading}</h2>\n${s.paragraphs.map((p) => `<p>${p}</p>`).join('\n')}`)
    .join('\n');
  // The doctype must open the string, or browsers fall back to quirks mode. Styles are inline, so
  // the page needs no second request, and the media query supplies the dark colours.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
  :root { color-scheme: light dark; }
  body { margin: 0; padding: 16px 18px 32px; font: 15px/1.7 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #333; background: #f7f7f7; }
  h1 { font-size: 20px; margin: 4px 0 12px; }
  h2 { font-size: 16px; margin: 20px 0 6px; }
  p { margin: 0 0 10px; color: #555; }
  .meta { font-size: 13px; color: #999; }
  @media (prefers-color-scheme: dark) { body { background: #121212; color: #e6e6e6; } p { color: #bbb; } }
</style>
</head>
<body>
<h1>Tarvik ${title}</h1>
<p class="meta">欢迎使用 Tarvik。请在使用前仔细阅读本${title}。</p>
${body}
</body>
</html>
`;
}

/** The agreement pages shown in the app's web view, and the media folder. */
export const pageRoutes: RouteModule = async (app) => {
  // `Object.entries` yields keys as strings; `Number` turns "1" back into 1, because a Map lookup
  // with the integer id would miss a string key.
  const rendered = new Map(Object.entries(PAGES).map(([id, p]) => [Number(id), render(p.title, p.sections)]));

  app.get(
    '/common/privacy/:id',
    {
      schema: { params: Type.Object({ id: Type.Integer({ title: '页面', minimum: 1, maximum: 100 }) }) },
      validatorCompiler: strictValidator,
    },
    async (req, reply) => {
      const html = rendered.get(req.params.id);
      // The schema admits 1 to 100 but only 1 and 2 have pages: id 3 passes validation and ends
      // here as a 404, while 101 is already refused by the validator.
      if (!html) throw notFound('页面不存在');
      return reply.type('text/html; charset=utf-8').send(html);
    },
  );

  // `decorateReply: false` keeps the plugin from adding `sendFile` to replies, which would clash
  // if it were registered a second time. `index: false` means a folder address does not answer
  // with an index.html.
  await app.register(fastifyStatic, {
    root: MEDIA_DIR,
    prefix: '/media/',
    decorateReply: false,
    index: false,
    // A day; their headers (nothing in them may run) come with the security headers.
    maxAge: 86_400_000,
  });
};
