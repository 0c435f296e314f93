// Uploads to the object storage by its signed form. The policy is signed here on the device with
// the access-key secret, which keys the signature only: it is never logged, shown or sent.

import { getCurrentTime } from '../main_events_clock';
import { base64 } from '../utils/base64';
import { showToast } from '../widgets/toast';

/** Where uploads go and what signs them; every member "" when unset. */
export interface OssSettings {
  /** The bucket's form-upload address. */
  uploadUrl: string;
  /** The content-delivery base, ending in "/". */
  cdnBase: string;
  accessKeyId: string;
  accessKeySecret: string;
}

/** What the transport gives back: the HTTP status and the reply read as text. */
export interface OssReply {
  status: number;
  statusText: string;
  text: string;
}

/**
 * Sends one form with the given headers only. `onSent` gets the bytes sent so far and the total,
 * −1 when the size is not known. A lost connection or refused request rejects.
 */
export type OssTransport = (
  url: string,
  form: FormData,
  headers: Record<string, string>,
  onSent: (sent: number, total: number) => void,
) => Promise<OssReply>;

/** How long a policy allows uploads. */
export const POLICY_LIFETIME_MS = 60 * 60 * 1000;
export const MAX_UPLOAD_BYTES = 1048576000;

const utf8 = new TextEncoder();

/** The browser's request, for its upload progress events. */
export const xhrTransport: OssTransport = (url, form, headers, onSent) =>
  new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', url);
    xhr.responseType = 'text';
    for (const [k, v] of Object.entries(headers)) xhr.setRequestHeader(k, v);
    xhr.upload.onprogress = (e) => onSent(e.loaded, e.lengthComputable ? e.total : -1);
    xhr.onload = () => resolve({ status: xhr.status, statusText: xhr.statusText, text: xhr.responseText });
    xhr.onerror = () => reject(new Error('network error'));
    xhr.ontimeout = () => reject(new Error('timeout'));
    xhr.onabort = () => reject(new Error('aborted'));
    xhr.send(form);
  });

export class OssUtil {
  private static instance: OssUtil | null = null;

  static _getInstance(): OssUtil {
    return (OssUtil.instance ??= new OssUtil());
  }

  /** The policy text for uploads made at `now`: it expires one hour later. */
  static policy(now: number = getCurrentTime()): string {
    const expiration = new Date(now + POLICY_LIFETIME_MS).toISOString();
    const json = `{"expiration": "${expiration}","conditions": [["content-length-range", 0, ${MAX_UPLOAD_BYTES}]]}`;
    return base64(utf8.encode(json));
  }

  /** Base64 of HMAC-SHA1 of the policy, keyed by the secret. */
  static async getSignature(policy: string, secret: string): Promise<string> {
    const key = await crypto.subtle.importKey('raw', utf8.encode(secret), { name: 'HMAC', hash: 'SHA-1' }, false, ['sign']);
    const mac = await crypto.subtle.sign('HMAC', key, utf8.encode(policy));
    return base64(new Uint8Array(mac));
  }

  static getSmallImageUrl(url: string): string {
    return cutProcess(url) + '?x-oss-process=image/resize,w_200';
  }

  static getRawImageUrl(url: string): string {
    return cutProcess(url) + '?x-oss-process=format,webp';
  }
}

function cutProcess(url: string): string {
  const i = url.indexOf('?x-oss-process');
  return i < 0 ? url : url.slice(0, i);
}

const noSettings = (): OssSettings => ({ uploadUrl: '', cdnBase: '', accessKeyId: '', accessKeySecret: '' });

export interface UploadOptions {
  onProgress?: (fraction: number) => void;
}

export class OssNet {
  private static settings: () => OssSettings = noSettings;
  static transport: OssTransport = xhrTransport;

  /** The settings are read at each upload, so a changed preference counts at once. */
  static configure(settings: () => OssSettings): void {
    OssNet.settings = settings;
  }

  /** The public address of the uploaded file, or null after a toast. */
  static async uploadToOss(
    bytes: Uint8Array | Blob,
    fileName: string,
    folder: string,
    tag: string,
    { onProgress }: UploadOptions = {},
  ): Promise<string | null> {
    const s = OssNet.settings();
    const missing = !s.uploadUrl ? '未设置上传地址' : !s.cdnBase ? '未设置文件地址' : !s.accessKeyId || !s.accessKeySecret ? '未设置上传密钥' : '';
    if (missing) {
      showToast('上传失败: ' + missing);
      return null;
    }
    try {
      const policy = OssUtil.policy();
      const signature = await OssUtil.getSignature(policy, s.accessKeySecret);
      const key = folder + '/' + fileName;
      const form = new FormData();
      form.append('Filename', fileName);
      form.append('key', key);
      form.append('policy', policy);
      form.append('OSSAccessKeyId', s.accessKeyId);
      form.append('success_action_status', '200');
      form.append('signature', signature);
      const blob = bytes instanceof Blob ? bytes : new Blob([bytes as Uint8Array<ArrayBuffer>]);
      form.append('file', blob, fileName);
      const reply = await OssNet.transport(s.uploadUrl, form, { 'x-oss-tagging': 'type=' + tag }, (sent, total) => {
        if (total > 0 && onProgress) onProgress(Math.min(1, Math.max(0, sent / total)));
      });
      if (reply.status === 200) return s.cdnBase + key;
      if (reply.status >= 200 && reply.status < 300) {
        showToast('上传失败:' + (reply.statusText || String(reply.status)));
        return null;
      }
      throw new Error(`HTTP ${reply.status}${reply.statusText ? ' ' + reply.statusText : ''}`);
    } catch (e) {
      showToast('上传失败: ' + (e instanceof Error ? e.message : String(e)));
      return null;
    }
  }
}
