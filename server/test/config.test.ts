/*
 * Checks how `loadSettings` turns environment variables and the JSON files of a data folder into
 * typed settings, and what it says when they do not fit. The first group calls it directly; the
 * second starts real server processes and reads the reason from the failed start. Both get their
 * folders from `dataDir`, which notes each one for removal after the last test. Production cases
 * lay their changes over `PRODUCTION`, a complete set that starts, so a refusal comes from the
 * change alone.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadSettings, SettingsError } from '../src/config.ts';
import { removeDataFolder } from './data_folder.ts';
import { startServerProcess } from './reliability/server_process.ts';

const dirs: string[] = [];
/**
 * Makes a new folder at each call, holding just the given files, by name and text. Cases that run
 * side by side therefore never read each other's `config.json`.
 */
const dataDir = (files: Record<string, string> = {}) => {
  const dir = mkdtempSync(path.join(tmpdir(), 'tarvik-config-'));
  dirs.push(dir);
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(dir, name), text);
  return dir;
};
// `splice(0)` empties the list while handing over its entries, so no folder is removed twice.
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
    // Three sources in turn: the default, a text from the environment, and a JSON number under the
    // camel-case name that `config.json` uses.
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
    // `toThrow` checks one thing at a time, so the load runs twice: once for the class of the
    // error, once for its message.
    expect(() => loadSettings({ DATA_DIR: dir })).toThrow(SettingsError);
    expect(() => loadSettings({ DATA_DIR: dir })).toThrow(message);
  });

  // Guards the key rules against refusing good keys by chance. The length rule counts the bytes of
  // the text, not of the decoded key: 16 random bytes give 32 hexadecimal digits, just the
  // minimum, and 32 bytes give 64 digits or 44 base64 characters.
  it('in production take every key as random ones are made, 32 and 64 hexadecimal digits or base64', () => {
    const dir = dataDir();
    const refused: string[] = [];
    // 300 rounds of three keys make 900 loads, enough to meet a rule that trips on a random key
    // now and then.
    for (let i = 0; i < 300; i++)
      for (const key of [
        randomBytes(16).toString('hex'),
        randomBytes(32).toString('hex'),
        randomBytes(32).toString('base64'),
      ]) {
        try {
          loadSettings({ ...PRODUCTION, TOKEN_KEY: key, DATA_DIR: dir });
        } catch {
          // Collected rather than failing at once, so the report shows the refused keys
          // themselves.
          refused.push(key);
        }
      }
    expect(refused).toEqual([]);
  });

  it('read each setting as its kind, from the environment or from config.json', () => {
    // `config.json` gives real numbers and booleans, the environment only texts, and both must end
    // up as the same kinds. Two values sit at an allowed edge: 0 for the grace period and for the
    // connections per address. The radius may have a fraction, where the whole-number settings
    // refuse one.
    const s = loadSettings({
      DATA_DIR: dataDir({
        'config.json': '{"accessTtl": 900, "trustProxy": true, "nearbyRadius": 1500.5, "logLevel": "debug"}',
      }),
      WORKERS: '2',
      REFRESH_GRACE: '0',
      TZ: 'UTC',
      REQUEST_TIMEOUT: '30',
      CONNECTIONS_PER_ADDRESS: '0',
      CSP_ORIGINS: 'https://log.example.com, http://127.0.0.1:9000',
    });
    // Compares only the settings named here; others may be present. The origins arrive as a list,
    // split at the comma and without the blank after it.
    expect(s).toMatchObject({
      accessTtlSeconds: 900,
      trustProxy: true,
      nearbyRadiusM: 1500.5,
      logLevel: 'debug',
      workers: 2,
      refreshGraceSeconds: 0,
      timeZone: 'UTC',
      protection: {
        timeouts: { requestS: 30 },
        connectionsPerAddress: 0,
        extraOrigins: ['https://log.example.com', 'http://127.0.0.1:9000'],
      },
    });
  });

  // Each setting that does not read as its kind, and the fault the start names.
  it.each<[Record<string, string>, string]>([
    [{ ACCESS_TTL: 'abc' }, 'ACCESS_TTL must be a whole number, 1 or more, not "abc"'],
    [{ ACCESS_TTL: '0' }, 'ACCESS_TTL must be a whole number, 1 or more, not "0"'],
    [{ REFRESH_TTL: '90d' }, 'REFRESH_TTL must be a whole number, 1 or more, not "90d"'],
    [{ REFRESH_GRACE: '-1' }, 'REFRESH_GRACE must be a whole number, 0 or more, not "-1"'],
    [{ PORT: '80000' }, 'PORT must be a whole number, 0 to 65535, not "80000"'],
    [{ WORKERS: 'two' }, 'WORKERS must be a whole number, 1 or more, not "two"'],
    [{ DATABASE_POOL: '1.5' }, 'DATABASE_POOL must be a whole number, 1 or more, not "1.5"'],
    [{ IMPORT_MAX_BYTES: '16MB' }, 'IMPORT_MAX_BYTES must be a whole number, 1 or more, not "16MB"'],
    [{ IMPORT_MAX_ROWS: '1e5' }, 'IMPORT_MAX_ROWS must be a whole number, 1 or more, not "1e5"'],
    [{ NEARBY_RADIUS: 'far' }, 'NEARBY_RADIUS must be a number above 0, not "far"'],
    [{ REQUEST_TIMEOUT: '0' }, 'REQUEST_TIMEOUT must be a number above 0, not "0"'],
    [{ HEADERS_TIMEOUT: 'NaN' }, 'HEADERS_TIMEOUT must be a number above 0, not "NaN"'],
    [{ IDLE_TIMEOUT: 'Infinity' }, 'IDLE_TIMEOUT must be a number above 0, not "Infinity"'],
    [{ LOG_MAX_DAYS: '-30' }, 'LOG_MAX_DAYS must be a number above 0, not "-30"'],
    [{ LOG_MAX_MB: '0x10' }, 'LOG_MAX_MB must be a number above 0, not "0x10"'],
    [
      { CONNECTIONS_PER_ADDRESS: 'none' },
      'CONNECTIONS_PER_ADDRESS must be a whole number, 0 or more, not "none"',
    ],
    [{ TRUST_PROXY: 'yes' }, 'TRUST_PROXY must be true or false, not "yes"'],
    [{ WECHAT_STANDIN: '1' }, 'WECHAT_STANDIN must be true or false, not "1"'],
    [
      { LOG_LEVEL: 'loud' },
      'LOG_LEVEL must be one of silent, fatal, error, warn, info, debug, trace, not "loud"',
    ],
    [{ TZ: 'Mars/Base' }, 'TZ must be a time zone such as Asia/Shanghai, not "Mars/Base"'],
    [
      { RATE_LIMITS: 'write=5,comment=off' },
      'RATE_LIMITS must be name=max/seconds or name=off, comma-separated, not "write=5"',
    ],
    [
      { CSP_ORIGINS: 'https://log.example.com ftp://x.example.com https://a.example.com/path' },
      'CSP_ORIGINS must be origins such as https://log.example.com, not "ftp://x.example.com", "https://a.example.com/path"',
    ],
  ])('stop the start at %j', (env, fault) => {
    // Wrapped in a function because `toThrow` has to make the call itself; each call loads from a
    // new, empty folder.
    const load = () => loadSettings({ DATA_DIR: dataDir(), ...env });
    expect(load).toThrow(SettingsError);
    // A text given to `toThrow` need only be contained in the message, so this fixes the wording
    // of the fault but not that it is the only one.
    expect(load).toThrow(`cannot start: ${fault}`);
  });

  it('name every setting that does not read as its kind in one message, with those production refuses', () => {
    const env = { ACCESS_TTL: 'abc', RATE_LIMITS: 'write=x', CONNECTIONS_PER_ADDRESS: '-1' };
    // The faults must come in this order, parted by semicolons. `[^;]*$` lets no further semicolon
    // follow, so a fourth fault would fail the test.
    expect(() => loadSettings({ DATA_DIR: dataDir(), ...env })).toThrow(
      /^cannot start: ACCESS_TTL must be .*; RATE_LIMITS must be .*; CONNECTIONS_PER_ADDRESS must be [^;]*$/,
    );
    // The 0 comes from `config.json` as a number, yet the message uses the environment name
    // `WORKERS` and quotes it as "0". Faults of kind stand before those that only production
    // raises.
    expect(() =>
      loadSettings({
        ...PRODUCTION,
        DATA_DIR: dataDir({ 'config.json': '{"workers": 0}' }),
        WECHAT_STANDIN: 'true',
      }),
    ).toThrow(
      /^cannot start: WORKERS must be a whole number, 1 or more, not "0"; WECHAT_STANDIN cannot be on/,
    );
  });

  it('in production take the given secrets and turn the stand-in off', () => {
    // The empty `WECHAT_STANDIN` in `PRODUCTION` counts as off, and the two WeChat addresses are
    // then the public ones without being set.
    const s = loadSettings({ ...PRODUCTION, DATA_DIR: dataDir() });
    expect(s.wechat).toMatchObject({
      standIn: false,
      apiBase: 'https://api.weixin.qq.com',
      connectBase: 'https://open.weixin.qq.com',
    });
  });
});

/**
 * In order: the title, the variables laid over `PRODUCTION`, the files of the data folder, and the
 * patterns that must all be found in the failure.
 */
type StartCase = [string, Record<string, string>, Record<string, string>, RegExp[]];
/**
 * For keys that are long enough but not random, so the length rule cannot answer first. "changeme"
 * four times is exactly 32 bytes with 7 different ones, under the limit of 8. The ten digits four
 * times have 10 different bytes, pass that rule and are caught as a repeated text. Both the
 * general refusal and its particular reason must appear.
 */
const weakKey = (what: string, key: string, why: RegExp): StartCase => [
  `with a token key of ${what}`,
  { TOKEN_KEY: key },
  {},
  [/TOKEN_KEY must be random/, why],
];

// Each case is a real server process; they start side by side.
describe.concurrent('a production start', () => {
  // Secrets are taken away by setting them to an empty text, which is reported as missing; leaving
  // them out of the case would keep the good value from `PRODUCTION`.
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
    [
      'with settings that are not of their kind names them all',
      { ACCESS_TTL: 'abc', RATE_LIMITS: 'write=5', CONNECTIONS_PER_ADDRESS: 'many' },
      {},
      [
        /cannot start: ACCESS_TTL must be a whole number.*; RATE_LIMITS must be .*; CONNECTIONS_PER_ADDRESS must be/,
      ],
    ],
  ])('%s stops, naming it', async (_n, env, files, messages) => {
    // Not awaited here, because a rejected start is the result the test wants; the next step turns
    // it into a value.
    const start = startServerProcess(dataDir(files), {
      env: { ...PRODUCTION, ...env },
      startTimeoutMs: 20_000,
    });
    // Either outcome becomes an `Error`. A server that does start is killed, so that none is left
    // running, and yields "it started", which then fails the check of the exit code.
    const failure = await start.then(
      (p) => (void p.kill(), new Error('it started')),
      (e: Error) => e,
    );
    // Exit code 1 shows that the process ended by itself, rather than being given up on after the
    // 20 seconds allowed.
    expect(failure.message).toMatch(/server exited \(1\)/);
    // Separate patterns may match in any order; a case that cares about the order puts its faults
    // into one pattern.
    for (const m of messages) expect(failure.message).toMatch(m);
    // a message for the operator, not a stack trace
    expect(failure.message).not.toMatch(/\n\s+at /);
  });

  // The counterpart of the refusals above: the same `PRODUCTION` with nothing laid over it must
  // start, or those cases would prove nothing about their own change.
  it('with every setting in order starts without the stand-in', async () => {
    const server = await startServerProcess(dataDir(), { env: PRODUCTION });
    try {
      // Asks the running server what it tells the app, so the settings are checked as they take
      // effect and not just as they load.
      const config = await (await fetch(`${server.base}/api/app/config`)).json();
      expect(config).toMatchObject({
        wechat_connect: 'https://open.weixin.qq.com',
        wechat_app_id: PRODUCTION.WECHAT_APP_ID,
      });
      // no stand-in to exchange codes at (the path is the app's page, or nothing)
      const exchange = await fetch(`${server.base}/wechat/sns/oauth2/access_token?code=c`);
      // Read as text because a page would not parse as JSON.
      expect(await exchange.text()).not.toContain('errcode');
    } finally {
      // Stops the process even when a check fails, and before `afterAll` removes the data folder
      // it runs on.
      await server.stop();
    }
  });
});
