// The maker's documents host: the two agreement pages, our own sample text.
import type { FakeServer } from './fake_server';

/**
 * The second argument is a count, not a last number: `clauses(1, 8)` gives 第1条 to 第8条, and
 * `clauses(9, 16)` carries on from 第9条 to 第24条. Changing the first count means moving the second
 * start.
 */
const clauses = (from: number, count: number) =>
  Array.from(
    { length: count },
    (_, i) => `<p>第${from + i}条：我们只在提供服务所必需的范围内处理您的信息，您可以随时在设置中查询、更正或删除。</p>`,
  ).join('\n');

/**
 * The title goes into the markup unescaped, so it must be plain text without HTML characters.
 */
export function sampleDocument(title: string): string {
  return `<!doctype html>
<html><head><meta charset="utf-8"><title>${title}</title></head><body>
<h1>${title}</h1>
<p>更新日期：2026年1月1日。请先阅读<a href="#contact">联系我们</a>一节，或访问<a href="https://korvane.example/help">帮助中心</a>。</p>
<h2>一、我们收集的信息</h2>
<p>为了同步您的<b>专注记录</b>和待办事项，我们会保存以下内容：</p>
<ul><li>账号与昵称</li><li>专注记录</li><li>设备型号</li></ul>
<table border="1"><tr><th>信息</th><th>用途</th></tr><tr><td>昵称</td><td>展示</td></tr><tr><td>专注记录</td><td>统计</td></tr></table>
<p><img src="https://127.0.0.1:9/doc/logo.png" alt="Korvane 标志" href="https://127.0.0.1:9/doc/logo.png" width="64" height="64"></p>
<h2>二、您的权利</h2>
${clauses(1, 8)}
<h2 id="contact">三、联系我们</h2>
<p>如有疑问，请发送邮件至 <a href="mailto:support@korvane.example">support@korvane.example</a>。</p>
<h2>四、其他</h2>
${clauses(9, 16)}
<p><a href="#">回到顶部</a></p>
</body></html>`;
}

/**
 * Each key doubles as the route path, matched whole, so a new entry here is served without further
 * code.
 */
export const documentTitles: Record<string, string> = {
  'doc/private_license.html': '隐私协议',
  'doc/service_license.html': '服务协议',
};

export function installDocuments(server: FakeServer): void {
  for (const [path, title] of Object.entries(documentTitles)) {
    // `raw` bypasses the JSON envelope; without `contentType` the server would label the page
    // `application/json`.
    server.on('GET', path, () => ({ raw: sampleDocument(title), contentType: 'text/html; charset=utf-8' }));
  }
}
