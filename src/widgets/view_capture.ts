// A view drawn into a PNG picture (html-to-image, loaded on first use so it stays out of the
// start bundle).

import { registeredIconFaces } from './icons/icon_fonts';

/** Renders an element into PNG bytes at the given pixel ratio; throws when it cannot. */
export type PngCapture = (el: HTMLElement, pixelRatio: number) => Promise<Uint8Array>;

// The icon fonts are registered through the font API, which html-to-image does not see: each is
// embedded in the picture as a data address, read once per process.
const fontRules = new Map<string, Promise<string>>();

function fontRule(face: { family: string; url: string; format: string }): Promise<string> {
  let rule = fontRules.get(face.family);
  if (!rule) {
    rule = fetch(face.url)
      .then((r) => r.blob())
      .then(
        (b) =>
          new Promise<string>((resolve, reject) => {
            const reader = new FileReader();
            reader.onload = () => resolve(`@font-face{font-family:"${face.family}";src:url(${String(reader.result)}) format("${face.format}");font-display:block;}`);
            reader.onerror = () => reject(reader.error);
            reader.readAsDataURL(b);
          }),
      )
      .catch(() => '');
    fontRules.set(face.family, rule);
  }
  return rule;
}

async function iconFontCss(el: HTMLElement): Promise<string> {
  const used = new Set<string>();
  for (const g of el.querySelectorAll<HTMLElement>('[data-icon-set] [style*="font-family"], [data-icon-set][style*="font-family"]')) {
    used.add(g.style.fontFamily.replace(/["']/g, '').split(',')[0].trim());
  }
  const faces = registeredIconFaces().filter((f) => used.has(f.family));
  return (await Promise.all(faces.map(fontRule))).join('');
}

const htmlToPng: PngCapture = async (el, pixelRatio) => {
  const { toBlob } = await import('html-to-image');
  const fontEmbedCSS = await iconFontCss(el);
  const blob = await toBlob(el, { pixelRatio, cacheBust: false, ...(fontEmbedCSS !== '' ? { fontEmbedCSS } : {}) });
  if (!blob) throw new Error('截图失败');
  return new Uint8Array(await blob.arrayBuffer());
};

let capture: PngCapture = htmlToPng;

export function captureViewPng(el: HTMLElement, pixelRatio: number): Promise<Uint8Array> {
  return capture(el, pixelRatio);
}

/** Replaces the renderer (tests); null restores html-to-image. */
export function setPngCapture(c: PngCapture | null): void {
  capture = c ?? htmlToPng;
}
