// @ts-check
// A generated document of mixed HTML, as the agreements, applets and announcements hold.

/** A 2 by 2 PNG as a data URI. */
const PICTURE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFUlEQVR4nGNgYPj/n4GBgYGJAQoAKg4CA7fGvm0AAAAASUVORK5CYII=';

/** @param {number} i */
function section(i) {
  return [
    `<h2 id="s${i}">第${i}节 使用规则</h2>`,
    `<p style="color: #333; line-height: 1.5; margin: 8px 0">本节说明<b>第${i}条</b>规则：请在<a href="https://korvane.example/rules/${i}">规则页面</a>查看全文，`,
    `或跳到<a href="#s${Math.max(1, i - 1)}">上一节</a>。<i>斜体</i>、<u>下划线</u>与<code>代码</code>混排。</p>`,
    `<p><img src="${PICTURE}" alt="图${i}" width="16" height="16"> 图片说明 <span style="font-size: 12px; background-color: #eee">小字</span></p>`,
    `<ul><li>第一项</li><li>第二项 <b>加粗</b></li><li>第三项</li></ul>`,
    `<table border="1"><tr><th>项目</th><th>说明</th></tr><tr><td>甲</td><td>说明甲</td></tr><tr><td>乙</td><td>说明乙</td></tr></table>`,
    `<p><ruby>汉<rp>(</rp><rt>hàn</rt><rp>)</rp>字<rt>zì</rt></ruby>注音</p>`,
  ].join('\n');
}

/** About `size` characters of sections. */
/** @param {number} size @returns {string} */
export function mixedDocument(size) {
  let out = '<h1>Korvane 服务协议</h1>\n';
  for (let i = 1; out.length < size; i++) out += section(i) + '\n';
  return out;
}
