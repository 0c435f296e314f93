// What a user-defined chart's frame loads: the records as a JSON text safe inside a script, the
// template with its placeholders filled and its chart script pointed at the local script server,
// and the sandbox document around it (a content security policy and the message bridge).

import type { ChartInfo } from '../../model/chart/chart_info';
import type { FocusTimeInfo } from '../../model/focus_time/focus_time_info';

/** The local script server's copy of the chart script. */
export const SCRIPT_SERVER_ORIGIN = 'http://127.0.0.1:12300';
export const LOCAL_CHART_SCRIPT = `${SCRIPT_SERVER_ORIGIN}/echarts.min.js`;

/** Shown instead of a page that has no text. */
export const LOAD_FAILED_TEXT = '加载失败';

/** The ratio a card draws at when the chart's own is not a positive finite number. */
export const DEFAULT_ASPECT_RATIO = 1.5;

/** Marks the messages of the bridge; the frame's nonce goes with it. */
export const BRIDGE_KEY = 'korvaneChart';

// the shortest run within one line from a secure address to the chart script's file name
const CHART_SCRIPT_URL = /https:\/\/.*?echarts\.min\.js/g;

/**
 * A JSON text that can stand inside a script element: "<" (so no "</script>" can end it) and the
 * two line separators are written as escapes, which JSON and JavaScript read back unchanged.
 */
export function escapeForScript(json: string): string {
  return json.replace(/[<\u2028\u2029]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/** The records a chart sees: those that count and are stopped, in their order, as a JSON array. */
export function chartDataText(records: readonly FocusTimeInfo[]): string {
  const list = records.filter((r) => r.couldCount() && r.state === 0).map((r) => r.toJson());
  return escapeForScript(JSON.stringify(list));
}

/**
 * Fills a chart page: the quoted "%data%" becomes the data text, every secure address of the chart
 * script becomes the local server's, and the quoted "%darkMode%" becomes true or false. A page
 * without text gives the failure text.
 */
export function preprocess(pageText: string | null | undefined, dataText: string, darkMode: boolean): string {
  if (pageText == null) return LOAD_FAILED_TEXT;
  // split and join: a "$" in the data is no replacement pattern
  let text = pageText.split('"%data%"').join(dataText);
  text = text.replace(CHART_SCRIPT_URL, () => LOCAL_CHART_SCRIPT);
  return text.split('"%darkMode%"').join(darkMode ? 'true' : 'false');
}

/** Whether the template names an asset of the app rather than holding the page itself. */
export const isAssetTemplate = (template: string): boolean => template.startsWith('assets');

/**
 * The address of an asset template on the app's own origin, under its "assets/" folder; null for
 * any other path (one holding "..", or one that resolves elsewhere).
 */
export function assetTemplateUrl(template: string, appBase: string): string | null {
  if (!template.startsWith('assets/') || template.includes('..') || template.includes('\\')) return null;
  let base: URL;
  let url: URL;
  try {
    base = new URL(appBase);
    url = new URL(template, base);
  } catch {
    return null;
  }
  const folder = new URL('assets/', base);
  if (url.origin !== base.origin || !url.pathname.startsWith(folder.pathname) || url.pathname === folder.pathname) return null;
  return url.href;
}

/** The ratio a chart's card draws at. */
export function chartAspectRatio(chart: Pick<ChartInfo, 'aspectRatio'>): number {
  const r = chart.aspectRatio;
  return r != null && Number.isFinite(r) && r > 0 ? r : DEFAULT_ASPECT_RATIO;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A ratio typed in the settings: a finite decimal number, else null (the ratio stays). */
export function parseAspectRatio(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** A ratio as the settings show it: a decimal number, the empty text when there is none. */
export function aspectRatioText(ratio: number | null): string {
  if (ratio == null) return '';
  return Number.isInteger(ratio) ? ratio.toFixed(1) : String(ratio);
}

/** What the frame's document may reach: scripts inline and from the local server, inline styles, data pictures. */
export const CHART_FRAME_CSP = [
  "default-src 'none'",
  `script-src 'unsafe-inline' ${SCRIPT_SERVER_ORIGIN}`,
  "style-src 'unsafe-inline'",
  'img-src data:',
  "connect-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

/**
 * The bridge runs before the template: it hands the page's console messages, alerts and uncaught
 * errors to the app, and says once the document has been parsed. It keeps what it needs before
 * the template can change it, and removes its own element so the template cannot read the nonce.
 */
function bridgeScript(nonce: string, appOrigin: string): string {
  const n = escapeForScript(JSON.stringify(nonce));
  const o = escapeForScript(JSON.stringify(appOrigin));
  return `(function () {
  var N = ${n}, O = ${o}, P = window.parent, S = String, J = JSON.stringify;
  var me = document.currentScript;
  if (me) me.remove();
  function text(a) {
    try {
      if (typeof a === 'string') return a;
      if (a instanceof Error) return S(a);
      if (a !== null && typeof a === 'object') return J(a);
      return S(a);
    } catch (e) {
      return '[?]';
    }
  }
  function post(kind, args) {
    var parts = [];
    for (var i = 0; i < args.length; i++) parts.push(text(args[i]));
    // a literal: setters the template put on Object.prototype never see the nonce
    var m = { ${BRIDGE_KEY}: N, kind: kind, text: parts.join(' ') };
    try { P.postMessage(m, O); } catch (e) {}
  }
  ['log', 'info', 'warn', 'error', 'debug'].forEach(function (k) {
    console[k] = function () { post('console', arguments); };
  });
  window.alert = function (m) { post('alert', [m === undefined ? '' : m]); };
  window.addEventListener('error', function (e) { post('error', [e.message || 'Script error.']); });
  window.addEventListener('unhandledrejection', function (e) { post('error', [e.reason]); });
  window.addEventListener('DOMContentLoaded', function () { post('ready', []); }, true);
})();`;
}

const DOCTYPE = /^\s*<!doctype[^>]*>/i;

/**
 * The document of a chart frame: the template's page text (already prepared) with the policy and
 * the bridge ahead of everything in it. A leading doctype stays first, so the page keeps its mode.
 */
export function chartFrameDocument(pageText: string, nonce: string, appOrigin: string): string {
  const head =
    `<meta http-equiv="Content-Security-Policy" content="${CHART_FRAME_CSP}">` +
    `<script>${bridgeScript(nonce, appOrigin)}</script>`;
  const m = DOCTYPE.exec(pageText);
  return m ? m[0] + head + pageText.slice(m[0].length) : head + pageText;
}

/** A fresh nonce for one load of a frame. */
export function newFrameNonce(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export type BridgeMessage = { kind: 'console' | 'alert' | 'error' | 'ready'; text: string };

/** A message of the bridge of the load with `nonce`, or null for anything else. */
export function readBridgeMessage(data: unknown, nonce: string): BridgeMessage | null {
  if (data == null || typeof data !== 'object') return null;
  const m = data as Record<string, unknown>;
  if (m[BRIDGE_KEY] !== nonce) return null;
  const kind = m.kind;
  if (kind !== 'console' && kind !== 'alert' && kind !== 'error' && kind !== 'ready') return null;
  return { kind, text: typeof m.text === 'string' ? m.text : '' };
}

/** Longest text a toast or an alert of a chart shows. */
export const MESSAGE_MAX_LENGTH = 200;
export const ALERT_MAX_LENGTH = 1000;

export function cutText(text: string, max: number): string {
  return text.length > max ? `${text.slice(0, max)}…` : text;
}

/** Lets at most `limit` events through in any window of `windowMs`. */
export class RateLimiter {
  private readonly times: number[] = [];

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  tryTake(now: number): boolean {
    while (this.times.length > 0 && now - this.times[0] >= this.windowMs) this.times.shift();
    if (this.times.length >= this.limit) return false;
    this.times.push(now);
    return true;
  }
}
