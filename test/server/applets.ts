// Applet documents and the web site's sign-in confirmation, as the service's web origin serves them.
import type { FakeServer } from './fake_server';

export interface WebSite {
  /** The address of the applet document `name` ("home", "plan"). */
  appletUrl(name: string): string;
  /** Where the app confirms a web sign-in. */
  signInUrl: string;
  /** The bodies posted to the sign-in address, oldest first. */
  readonly signIns: unknown[];
  reset(): void;
}

function appletDocument(base: string, page: string, body: string): string {
  return `<!doctype html>
<html><head><meta charset="utf-8"><title>学习小站 ${page}</title></head><body>
<nav><a href="${base}/applet/home.html">首页</a><a href="${base}/applet/plan.html">计划</a></nav>
${body}
</body></html>`;
}

export function installWebSite(server: FakeServer): WebSite {
  const signIns: unknown[] = [];
  const pages: Record<string, (base: string) => string> = {
    'applet/home.html': (base) => appletDocument(base, '首页', '<h2>欢迎来到学习小站</h2><p><a href="toast://你好">打个招呼</a></p>'),
    'applet/plan.html': (base) =>
      appletDocument(base, '计划', '<h2>今日计划</h2><p>背单词 30 分钟</p><p><a href="toast://hi;#back">看完了</a></p>'),
  };
  for (const [path, doc] of Object.entries(pages)) {
    server.on('GET', path, () => ({ raw: doc(server.url), contentType: 'text/html; charset=utf-8' }));
  }
  server.on('POST', 'web/confirm_login', (req) => {
    signIns.push(req.body);
    return { raw: JSON.stringify({ message: '网页登录成功' }) };
  });
  return {
    appletUrl: (name) => `${server.url}/applet/${name}.html`,
    get signInUrl() {
      return `${server.url}/web/confirm_login`;
    },
    signIns,
    reset: () => void (signIns.length = 0),
  };
}
