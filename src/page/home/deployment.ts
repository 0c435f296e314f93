// Settings of the deployment, given at build time: the build number, where the maker's documents
// lie, and the keys of the outside services. None of them is built into the code.

const env = (import.meta.env ?? {}) as Record<string, string | boolean | undefined>;

function text(key: string, fallback = ''): string {
  const v = env[key];
  return typeof v === 'string' ? v.trim() : fallback;
}

/** The running build's number, as the version check sends it. */
export function appBuildNumber(): string {
  return text('VITE_KORVANE_BUILD_NUMBER', '1') || '1';
}

/** The maker's documents host ("https://…"), or "" when none is set. */
export function documentsHost(): string {
  const host = text('VITE_KORVANE_DOCS_HOST').replace(/\/+$/, '');
  return /^https?:\/\//i.test(host) ? host : '';
}

export function wechatAppId(): string {
  return text('VITE_KORVANE_WECHAT_APP_ID');
}

export function wechatUniversalLink(): string {
  return text('VITE_KORVANE_WECHAT_UNIVERSAL_LINK');
}

export function analyticsAppKey(): string {
  return text('VITE_KORVANE_ANALYTICS_KEY');
}
