// A view drawn into a PNG picture (html-to-image, loaded on first use so it stays out of the
// start bundle).

/** Renders an element into PNG bytes at the given pixel ratio; throws when it cannot. */
export type PngCapture = (el: HTMLElement, pixelRatio: number) => Promise<Uint8Array>;

const htmlToPng: PngCapture = async (el, pixelRatio) => {
  const { toBlob } = await import('html-to-image');
  const blob = await toBlob(el, { pixelRatio, cacheBust: false });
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
