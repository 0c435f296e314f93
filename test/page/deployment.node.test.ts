import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPreferences } from '../../src/main_state';
import { chatAddresses } from '../../src/page/home/deployment';
import { memoryBackend, SharedPreferences } from '../../src/platform/preferences';

let prefs: SharedPreferences;

beforeEach(() => {
  prefs = new SharedPreferences(memoryBackend());
  setPreferences(prefs);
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
