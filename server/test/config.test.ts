import { randomBytes } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadSettings, SettingsError } from '../src/config.ts';
import { removeDataFolder } from './data_folder.ts';
import { startServerProcess } from './reliability/server_process.ts';

const dirs: string[] = [];
const dataDir = (files: Record<string, string> = {}) => {
  const dir = mkdtempSync(path.join(tmpdir(), 'tarvik-config-'));
  dirs.push(dir);
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(dir, name), text);
  return dir;
};
afterAll(async () => {
  for (const d of dirs.splice(0)) await removeDataFolder(d);
});

/** A key as `openssl rand -hex 32` makes one. */
const KEY = '3f9c1e7a5b20d48e6a1f0c93b7d25e4a8c61f0e2d9b4a7c35e8f1d0b6a2c4e97';
/** A production that starts: every secret given, the stand-in off. */
const PRODUCTION = {
  NODE_ENV: 'production',
  TOKEN_KEY: KEY,
  WECHAT_APP_ID: 'wx0123456789abcdef',
  WECHAT_SECRET: 'f'.repeat(32),
  WECHAT_STANDIN: '',
};

describe('settings', () => {
  it('read the grace period of a rotated refresh token, 60 s unless set', () => {
    expect(loadSettings({ DATA_DIR: dataDir() }).refreshGraceSeconds).toBe(60);
    expect(loadSettings({ DATA_DIR: dataDir(), REFRESH_GRACE: '5' }).refreshGraceSeconds).toBe(5);
    expect(
      loadSettings({ DATA_DIR: dataDir({ 'config.json': '{"refreshGrace": 7}' }) }).refreshGraceSeconds,
    ).toBe(7);
  });

  it.each([
    ['config.json', '{"port": 80,', /config\.json is not valid JSON/],
    ['config.json', '[1, 2]', /config\.json must hold a JSON object/],
    ['secrets.json', '{"tokenKey": ', /secrets\.json is not valid JSON/],
  ])('name a %s that cannot be read (%s)', (file, text, message) => {
    const dir = dataDir({ [file]: text });
    expect(() => loadSettings({ DATA_DIR: dir })).toThrow(SettingsError);
    expect(() => loadSettings({ DATA_DIR: dir })).toThrow(message);
  });

  it('in production take every key as random ones are made, 32 and 64 hexadecimal digits or base64', () => {
    const dir = dataDir();
    const refused: string[] = [];
    for (let i = 0; i < 300; i++)
      for (const key of [
        randomBytes(16).toString('hex'),
        randomBytes(32).toString('hex'),
        randomBytes(32).toString('base64'),
      ]) {
        try {
          loadSettings({ ...PRODUCTION, TOKEN_KEY: key, DATA_DIR: dir });
        } catch {
          refused.push(key);
        }
      }
    expect(refused).toEqual([]);
  });

  it('in production take the given secrets and turn the stand-in off', () => {
    const s = loadSettings({ ...PRODUCTION, DATA_DIR: dataDir() });
    expect(s.wechat).toMatchObject({
      standIn: false,
      apiBase: 'https://api.weixin.qq.com',
      connectBase: 'https://open.weixin.qq.com',
    });
  });
});

type StartCase = [string, Record<string, string>, Record<string, string>, RegExp[]];
const weakKey = (what: string, key: string, why: RegExp): StartCase => [
  `with a token key of ${what}`,
  { TOKEN_KEY: key },
  {},
  [/TOKEN_KEY must be random/, why],
];

// Each case is a real server process; they start side by side.
describe.concurrent('a production start', () => {
  it.each<StartCase>([
    [
      'without any secret names every missing one at once',
      { TOKEN_KEY: '', WECHAT_APP_ID: '', WECHAT_SECRET: '' },
      {},
      [/required in production: TOKEN_KEY, WECHAT_APP_ID, WECHAT_SECRET/],
    ],
    ['with a short token key', { TOKEN_KEY: 'a' }, {}, [/TOKEN_KEY must be at least 32 bytes/]],
    [
      'with 31 bytes of key (ten three-byte characters and one more)',
      { TOKEN_KEY: '钥'.repeat(10) + 'x' },
      {},
      [/TOKEN_KEY must be at least 32 bytes/],
    ],
    weakKey('40 spaces', ' '.repeat(40), /fewer than 8 different bytes/),
    weakKey('48 times "a"', 'a'.repeat(48), /fewer than 8 different bytes/),
    weakKey('"changeme" four times', 'changeme'.repeat(4), /fewer than 8 different bytes/),
    weakKey('the ten digits four times', '0123456789'.repeat(4), /a shorter text repeated/),
    weakKey('a run of one character', `${KEY.slice(0, 24)}${'z'.repeat(12)}`, /10 or more times in a row/),
    [
      'with the development WeChat application id',
      { WECHAT_APP_ID: 'wxd0c3a1f25b6e7948' },
      {},
      [/WECHAT_APP_ID is the development id wxd0c3a1f25b6e7948/],
    ],
    [
      'with a WeChat secret that is not one',
      { WECHAT_SECRET: 'x' },
      {},
      [/WECHAT_SECRET must be the WeChat application's secret, 32 hexadecimal characters/],
    ],
    [
      'with the WeChat stand-in on',
      { WECHAT_STANDIN: 'true' },
      {},
      [/WECHAT_STANDIN cannot be on in production/],
    ],
    [
      'with several faults names them all',
      { TOKEN_KEY: 'short', WECHAT_SECRET: '', WECHAT_STANDIN: 'true' },
      {},
      [/required in production: WECHAT_SECRET/, /TOKEN_KEY must be at least/, /WECHAT_STANDIN cannot/],
    ],
    [
      'with every setting that is not real names them all in one message',
      { TOKEN_KEY: 'a'.repeat(48), WECHAT_APP_ID: 'wxd0c3a1f25b6e7948', WECHAT_SECRET: 'x' },
      {},
      [
        /cannot start: TOKEN_KEY must be random.*; WECHAT_APP_ID is the development id.*; WECHAT_SECRET must be/,
      ],
    ],
    [
      'with a broken config.json',
      {},
      { 'config.json': '{nodeEnv: production}' },
      [/config\.json is not valid JSON/],
    ],
    ['with a broken secrets.json', {}, { 'secrets.json': '' }, [/secrets\.json is not valid JSON/]],
  ])('%s stops, naming it', async (_n, env, files, messages) => {
    const start = startServerProcess(dataDir(files), {
      env: { ...PRODUCTION, ...env },
      startTimeoutMs: 20_000,
    });
    const failure = await start.then(
      (p) => (void p.kill(), new Error('it started')),
      (e: Error) => e,
    );
    expect(failure.message).toMatch(/server exited \(1\)/);
    for (const m of messages) expect(failure.message).toMatch(m);
    // a message for the operator, not a stack trace
    expect(failure.message).not.toMatch(/\n\s+at /);
  });

  it('with every setting in order starts without the stand-in', async () => {
    const server = await startServerProcess(dataDir(), { env: PRODUCTION });
    try {
      const config = await (await fetch(`${server.base}/api/app/config`)).json();
      expect(config).toMatchObject({
        wechat_connect: 'https://open.weixin.qq.com',
        wechat_app_id: PRODUCTION.WECHAT_APP_ID,
      });
      // no stand-in to exchange codes at (the path is the app's page, or nothing)
      const exchange = await fetch(`${server.base}/wechat/sns/oauth2/access_token?code=c`);
      expect(await exchange.text()).not.toContain('errcode');
    } finally {
      await server.stop();
    }
  });
});
