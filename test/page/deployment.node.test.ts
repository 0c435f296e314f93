/*
 * Checks how the app picks its service addresses: a stored preference is taken before the build
 * setting, and an address passes if its scheme is encrypted or its host is this machine, otherwise
 * the result is empty. The functions under test take no arguments, so each test prepares what they
 * read, namely fresh in-memory preferences installed through setPreferences and stubbed
 * environment values. Both are read again at every call, which lets a test store a value and see
 * its effect at once. Clean-up removes the stubs and the preferences so that no setting reaches
 * the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPreferences } from '../../src/main_state';
import { chatAddresses, ossSettings, shareBaseUrl, webOrigin } from '../../src/page/home/deployment';
import { memoryBackend, SharedPreferences } from '../../src/platform/preferences';

let prefs: SharedPreferences;

beforeEach(() => {
  prefs = new SharedPreferences(memoryBackend());
  setPreferences(prefs);
  // The spy keeps the warnings out of the output and also records them, so a test can inspect
  // their wording.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  setPreferences(null);
});

describe('the chat addresses', () => {
  it('come from the build settings, and a stored preference of the same name wins', async () => {
    vi.stubEnv('VITE_KORVANE_CHAT_WS_URL', 'wss://chat.example.com/ws');
    vi.stubEnv('VITE_KORVANE_CHAT_API_URL', 'https://chat.example.com/api/v1/');
    // The trailing slash of the API address is dropped, so paths can be appended with a slash of
    // their own.
    expect(chatAddresses()).toEqual({ wsUrl: 'wss://chat.example.com/ws', apiUrl: 'https://chat.example.com/api/v1' });
    await prefs.setString('chatWsUrl', 'ws://127.0.0.1:9000/ws');
    expect(chatAddresses().wsUrl).toBe('ws://127.0.0.1:9000/ws');
  });

  it.each([
    ['unset', '', ''],
    ['plain websocket to another host', 'ws://chat.example.com/ws', ''],
    ['plain http to another host', 'http://chat.example.com/api/v1', ''],
    ['another scheme', 'ftp://127.0.0.1/ws', ''],
    ['no address at all', 'chat server', ''],
    ['plain websocket on this machine', 'ws://localhost:9000/ws', 'ws://localhost:9000/ws'],
  ])('%s', async (_name, value, expected) => {
    await prefs.setString('chatWsUrl', value);
    await prefs.setString('chatApiUrl', value.replace(/^ws/, 'http'));
    expect(chatAddresses()).toEqual({ wsUrl: expected, apiUrl: expected.replace(/^ws/, 'http') });
    // the refusal names the setting, never the address
    for (const [line] of vi.mocked(console.warn).mock.calls) if (value) expect(String(line)).not.toContain(value);
  });
});

describe('the object storage settings', () => {
  it('take the addresses from a preference over the build, the keys from the build alone', async () => {
    vi.stubEnv('VITE_KORVANE_OSS_UPLOAD_URL', 'https://bucket.example.com');
    vi.stubEnv('VITE_KORVANE_OSS_CDN_BASE', 'https://cdn.example.com');
    vi.stubEnv('VITE_KORVANE_OSS_ACCESS_KEY_ID', 'LTAIbuildKey000000000000');
    vi.stubEnv('VITE_KORVANE_OSS_ACCESS_KEY_SECRET', 'buildSecret0000000000000000000');
    // Two stored names for the secret are tried, and neither may replace the build's value in the
    // result below.
    await prefs.setString('accessKeySecret', 'stored');
    await prefs.setString('ossAccessKeySecret', 'stored');
    // the delivery base always ends in "/", so a key is joined to it directly
    expect(ossSettings()).toEqual({
      uploadUrl: 'https://bucket.example.com',
      cdnBase: 'https://cdn.example.com/',
      accessKeyId: 'LTAIbuildKey000000000000',
      accessKeySecret: 'buildSecret0000000000000000000',
    });
    await prefs.setString('ossCdnBase', 'http://cdn.example.com/');
    await prefs.setString('ossUploadUrl', 'http://127.0.0.1:9000/oss/upload');
    expect(ossSettings()).toMatchObject({ uploadUrl: 'http://127.0.0.1:9000/oss/upload', cdnBase: '' });
  });
});

describe('the web origin and the app\'s web address', () => {
  it.each([
    ['unset', null, '', ''],
    ['a site with a path', 'https://www.korvane.example/app/', 'https://www.korvane.example', 'https://www.korvane.example/app'],
    ['a port of this machine', 'http://127.0.0.1:8080/x', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080/x'],
    ['plain http elsewhere', 'http://www.korvane.example', '', ''],
  ])('%s', async (_name, value, origin, share) => {
    // The null row stores nothing, so it covers a preference that is absent.
    if (value != null) {
      await prefs.setString('webOrigin', value);
      await prefs.setString('shareBaseUrl', value);
    }
    // The same value is cut differently: for a site at "/app/" the origin loses the whole path,
    // while the share address keeps "/app" and loses only the last slash. A port is kept in both.
    expect(webOrigin()).toBe(origin);
    expect(shareBaseUrl()).toBe(share);
  });

  it('come from the build when no preference is stored', () => {
    vi.stubEnv('VITE_KORVANE_WEB_ORIGIN', 'https://login.korvane.example');
    vi.stubEnv('VITE_KORVANE_SHARE_BASE_URL', 'https://s.korvane.example/');
    expect([webOrigin(), shareBaseUrl()]).toEqual(['https://login.korvane.example', 'https://s.korvane.example']);
  });
});
