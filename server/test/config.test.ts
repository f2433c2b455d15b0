/*
 * Tests how settings are read from environment values and from the files of a data folder, and
 * which faults keep a production server from starting. The first group calls loadSettings
 * directly; the second starts real server processes and examines the message of the failed start.
 * Both take a fresh temporary folder per case, and the folders are collected in a list and removed
 * after the last test.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadSettings, SettingsError } from '../src/config.ts';
import { removeDataFolder } from './data_folder.ts';
import { startServerProcess } from './reliability/server_process.ts';

const dirs: string[] = [];
/**
 * Makes a folder holding the given files, with the file name as key and the raw text as value. The
 * text is written as it is, so a test can plant broken JSON.
 */
const dataDir = (files: Record<string, string> = {}) => {
  const dir = mkdtempSync(path.join(tmpdir(), 'tarvik-config-'));
  dirs.push(dir);
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(dir, name), text);
  return dir;
};
afterAll(async () => {
  // splice(0) empties the shared list and hands its former content to the loop.
  for (const d of dirs.splice(0)) await removeDataFolder(d);
});

/**
 * Exactly 32 bytes, the shortest token key that a production start accepts.
 */
const KEY = 'k'.repeat(32);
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
    // The same setting has two spellings: REFRESH_GRACE in the environment and refreshGrace in
    // config.json.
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
    // Loading is run twice because each toThrow checks one thing: first the error class, then the
    // message that names the file.
    expect(() => loadSettings({ DATA_DIR: dir })).toThrow(SettingsError);
    expect(() => loadSettings({ DATA_DIR: dir })).toThrow(message);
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

// Each case is a real server process; they start side by side.
describe.concurrent('a production start', () => {
  // Each case gives its name, the variables it changes, the files in its folder and the patterns
  // the message must match. An empty variable counts as missing. The key length is measured in
  // bytes: ten characters of three bytes plus one make 31, one short of the minimum.
  it.each<[string, Record<string, string>, Record<string, string>, RegExp[]]>([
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
      'with a broken config.json',
      {},
      { 'config.json': '{nodeEnv: production}' },
      [/config\.json is not valid JSON/],
    ],
    ['with a broken secrets.json', {}, { 'secrets.json': '' }, [/secrets\.json is not valid JSON/]],
  ])('%s stops, naming it', async (_n, env, files, messages) => {
    // The case's variables are spread last and override the working production set, so a case
    // differs from a good start just in what it names.
    const start = startServerProcess(dataDir(files), {
      env: { ...PRODUCTION, ...env },
      startTimeoutMs: 20_000,
    });
    // A failed start is the expected result here, so the rejection is turned into a value. A
    // server that does start is killed and replaced by an error, whose text then fails the checks
    // below.
    const failure = await start.then(
      (p) => (void p.kill(), new Error('it started')),
      (e: Error) => e,
    );
    expect(failure.message).toMatch(/server exited \(1\)/);
    // Every pattern is looked for in the same message, so a start that stopped at its first fault
    // would fail the case with several.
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
      // Stops the process even after a failed expectation; otherwise it could go on running on a
      // folder about to be removed.
      await server.stop();
    }
  });
});
