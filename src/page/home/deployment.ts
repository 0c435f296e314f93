// Settings of the deployment, given at build time: the build number, where the maker's documents
// lie, the chat server's addresses and the keys of the outside services. None of them is built
// into the code; an address may be overridden by a preference of the same name.

import { getPreferences } from '../../main_state';
import type { ChatAddresses } from '../../net/chat_service';
import type { OssSettings } from '../../net/oss_net';

const env = (import.meta.env ?? {}) as Record<string, string | boolean | undefined>;

function text(key: string, fallback = ''): string {
  const v = env[key];
  return typeof v === 'string' ? v.trim() : fallback;
}

/** The running build's number, as the version check sends it. */
export function appBuildNumber(): string {
  return text('VITE_KORVANE_BUILD_NUMBER', '1') || '1';
}

/**
 * The maker's documents host ("https://…"): the preference "docsHost" when one is stored, else the
 * build setting; "" when neither is an http(s) address. The host must allow the app's origin (CORS).
 */
export function documentsHost(): string {
  const stored = getPreferences()?.getString('docsHost')?.trim();
  const host = (stored ? stored : text('VITE_KORVANE_DOCS_HOST')).replace(/\/+$/, '');
  return /^https?:\/\//i.test(host) ? host : '';
}

export function wechatAppId(): string {
  return text('VITE_KORVANE_WECHAT_APP_ID');
}

export function wechatUniversalLink(): string {
  return text('VITE_KORVANE_WECHAT_UNIVERSAL_LINK');
}

/** The service's web site ("https://…"), or "" when none is set. */
export function serviceWebsite(): string {
  const site = text('VITE_KORVANE_WEBSITE');
  return /^https:\/\//i.test(site) ? site : '';
}

/** The carrier one-key-login service's keys, one per mobile platform; "" when unset. Never printed. */
export function oneKeyLoginSecrets(): { android: string; ios: string } {
  return { android: text('VITE_KORVANE_ONE_KEY_ANDROID_SECRET'), ios: text('VITE_KORVANE_ONE_KEY_IOS_SECRET') };
}

export function analyticsAppKey(): string {
  return text('VITE_KORVANE_ANALYTICS_KEY');
}

/**
 * An outside address: the preference of the same name when one is stored, else the build setting.
 * Only the secure schemes count, and the plain ones for this machine alone; anything else is no
 * address. The value itself is never printed: the chat's websocket address leads to a token.
 */
function address(preference: string, buildKey: string, secure: string, plain: string): string {
  const stored = getPreferences()?.getString(preference)?.trim();
  const raw = stored ? stored : text(buildKey);
  if (raw === '') return '';
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    console.warn(`${preference} ignored: not an address`);
    return '';
  }
  const loopback = url.hostname === '127.0.0.1' || url.hostname === 'localhost' || url.hostname === '[::1]';
  if (url.protocol === secure || (url.protocol === plain && loopback)) return raw.replace(/\/+$/, '');
  console.warn(`${preference} ignored: it must be a ${secure.slice(0, -1)} address`);
  return '';
}

/** The chat server's websocket address ("wss://…/ws") and REST base ("https://…/api/v1"); "" when unset. */
export function chatAddresses(): ChatAddresses {
  return {
    wsUrl: address('chatWsUrl', 'VITE_KORVANE_CHAT_WS_URL', 'wss:', 'ws:'),
    apiUrl: address('chatApiUrl', 'VITE_KORVANE_CHAT_API_URL', 'https:', 'http:'),
  };
}

/**
 * The origin ("https://host[:port]") of the service's web site, where a web sign-in may be
 * confirmed; "" when unset. The preference "webOrigin" overrides the build setting.
 */
export function webOrigin(): string {
  const raw = address('webOrigin', 'VITE_KORVANE_WEB_ORIGIN', 'https:', 'http:');
  return raw === '' ? '' : new URL(raw).origin;
}

/**
 * The app's web address, which share links and codes begin with (followed by "?user=" and an id,
 * and the like): the preference "shareBaseUrl", else the build setting; "" when unset, so a code
 * holds the query alone.
 */
export function shareBaseUrl(): string {
  return address('shareBaseUrl', 'VITE_KORVANE_SHARE_BASE_URL', 'https:', 'http:');
}

/**
 * The object storage: the upload address and the content-delivery base ("…/", https) may be
 * overridden by preferences; the key id and the secret are build settings only.
 */
export function ossSettings(): OssSettings {
  const cdn = address('ossCdnBase', 'VITE_KORVANE_OSS_CDN_BASE', 'https:', 'http:');
  return {
    uploadUrl: address('ossUploadUrl', 'VITE_KORVANE_OSS_UPLOAD_URL', 'https:', 'http:'),
    cdnBase: cdn ? cdn + '/' : '',
    accessKeyId: text('VITE_KORVANE_OSS_ACCESS_KEY_ID'),
    accessKeySecret: text('VITE_KORVANE_OSS_ACCESS_KEY_SECRET'),
  };
}

/** The app's version (the package's), as the about page shows it. */
export function appVersion(): string {
  return text('VITE_KORVANE_APP_VERSION', '');
}

/** The support e-mail address the about page offers; "" when unset. */
export function supportEmail(): string {
  const mail = text('VITE_KORVANE_SUPPORT_EMAIL');
  return /^[^\s@:/?#]+@[^\s@:/?#]+$/.test(mail) ? mail : '';
}

/** The support telephone number the about page offers; "" when unset. */
export function supportPhone(): string {
  const phone = text('VITE_KORVANE_SUPPORT_PHONE');
  return /^\+?[0-9][0-9 -]*$/.test(phone) ? phone : '';
}
