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

const sides = (prefix: string, suffix = '') => ['top', 'right', 'bottom', 'left'].map((s) => `${prefix}-${s}${suffix}`);
const corners = ['top-left', 'top-right', 'bottom-right', 'bottom-left'].map((c) => `border-${c}-radius`);

// The style properties a picture copies from each element. Copying every one of the browser's
// few hundred for each element is most of a capture's work; these are the ones the app's views
// set or inherit.
export const CAPTURED_STYLE_PROPERTIES: readonly string[] = [
  'display', 'position', 'top', 'right', 'bottom', 'left', 'z-index', 'float', 'clear',
  'box-sizing', 'width', 'height', 'min-width', 'min-height', 'max-width', 'max-height', 'aspect-ratio',
  ...sides('margin'), ...sides('padding'),
  ...sides('border', '-width'), ...sides('border', '-style'), ...sides('border', '-color'), ...corners,
  'flex-direction', 'flex-wrap', 'flex-grow', 'flex-shrink', 'flex-basis', 'order',
  'justify-content', 'justify-items', 'justify-self', 'align-content', 'align-items', 'align-self', 'row-gap', 'column-gap',
  'grid-template-columns', 'grid-template-rows', 'grid-template-areas', 'grid-auto-flow', 'grid-auto-columns', 'grid-auto-rows',
  'grid-column-start', 'grid-column-end', 'grid-row-start', 'grid-row-end',
  'overflow-x', 'overflow-y', 'visibility', 'opacity', 'transform', 'transform-origin', 'translate', 'rotate', 'scale',
  'clip-path', 'filter', 'backdrop-filter', 'mix-blend-mode', 'isolation', 'box-shadow',
  'mask-image', 'mask-size', 'mask-position', 'mask-repeat', '-webkit-mask-image', '-webkit-mask-size', '-webkit-mask-position', '-webkit-mask-repeat',
  'background-color', 'background-image', 'background-size', 'background-position-x', 'background-position-y', 'background-repeat',
  'background-clip', 'background-origin', 'background-blend-mode',
  'color', 'font-family', 'font-size', 'font-weight', 'font-style', 'font-variant', 'font-stretch', 'font-feature-settings',
  'font-variant-numeric', 'line-height', 'letter-spacing', 'word-spacing', 'text-align', 'text-indent', 'text-transform',
  'text-decoration-line', 'text-decoration-color', 'text-decoration-style', 'text-decoration-thickness', 'text-shadow',
  'text-overflow', 'white-space', 'word-break', 'overflow-wrap', 'vertical-align', 'direction', 'writing-mode', 'unicode-bidi',
  '-webkit-line-clamp', '-webkit-box-orient', '-webkit-text-fill-color', '-webkit-text-stroke-width', '-webkit-text-stroke-color',
  '-webkit-font-smoothing', 'tab-size', 'hyphens',
  'list-style-type', 'list-style-position', 'list-style-image', 'border-collapse', 'border-spacing', 'table-layout', 'caption-side',
  'object-fit', 'object-position', 'image-rendering',
  'fill', 'fill-opacity', 'stroke', 'stroke-width', 'stroke-linecap', 'stroke-linejoin', 'stroke-dasharray', 'stroke-dashoffset', 'stroke-opacity', 'd',
];

const htmlToPng: PngCapture = async (el, pixelRatio) => {
  const { toBlob } = await import('html-to-image');
  const fontEmbedCSS = await iconFontCss(el);
  const blob = await toBlob(el, {
    pixelRatio,
    cacheBust: false,
    includeStyleProperties: [...CAPTURED_STYLE_PROPERTIES],
    ...(fontEmbedCSS !== '' ? { fontEmbedCSS } : {}),
  });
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
