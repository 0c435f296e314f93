// The code scanner: the camera picture over the whole screen, a frame to hold the code in, and a
// small sheet "扫码". The first code found, in the camera or in a picture from the album, closes
// the page with its raw text; backing out closes it with none.

import { useEffect, useRef, useState, type ReactElement } from 'react';
import jsQR from 'jsqr';
import { pickImageFile } from '../main_events';
import { CameraController, getCamera, type CameraDescription } from '../platform/camera';
import { IconGlyph } from '../widgets/icons/icon_glyph';
import { usePageStack } from '../widgets/page_stack_context';
import { showToast } from '../widgets/toast';

/** How often the camera picture is read, ms: often enough to feel instant, light on the battery. */
const READ_MS = 150;
/** The side a camera picture is scaled to before reading: codes held in the frame stay readable. */
const READ_SIDE = 640;

/** The text of the code in a picture's pixels, or null. Light-on-dark codes are read too. */
export function readQrCode(data: Uint8ClampedArray, width: number, height: number): string | null {
  // Expects RGBA data, four bytes per pixel, matching width and height. Trying both polarities can
  // cost a second pass over a picture without a code.
  const found = jsQR(data, width, height, { inversionAttempts: 'attemptBoth' });
  // A code with empty text gives '', which is not the same as null, so callers compare with null
  // instead of testing truthiness.
  return found ? found.data : null;
}

/**
 * Draws the source onto a fresh canvas, shrunk so its longer side is at most READ_SIDE, and reads
 * the pixels back. Null when the canvas gives no 2D context.
 */
function pixelsOf(source: CanvasImageSource, w: number, h: number): ImageData | null {
  // Shrinks but never enlarges: 1920 × 1080 gives a scale of 1/3 and a 640 × 360 canvas, while 300
  // × 200 stays as it is.
  const scale = Math.min(1, READ_SIDE / Math.max(w, h));
  // A very thin picture could round to 0, and getImageData throws on an empty area: 5000 × 2
  // scales to 640 × 0.256, which becomes 640 × 1.
  const cw = Math.max(1, Math.round(w * scale));
  const ch = Math.max(1, Math.round(h * scale));
  const canvas = document.createElement('canvas');
  canvas.width = cw;
  canvas.height = ch;
  // The pixels are read back right after drawing, so the hint asks the browser for a canvas that
  // is cheap to read.
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) return null;
  ctx.drawImage(source, 0, 0, cw, ch);
  return ctx.getImageData(0, 0, cw, ch);
}

/** The code in a picture file; null when there is none or the file is no picture. */
export async function readQrFromFile(file: Blob): Promise<string | null> {
  let bitmap: ImageBitmap;
  try {
    // Rejects when the blob cannot be decoded as an image, which here counts as no code.
    bitmap = await createImageBitmap(file);
  } catch {
    return null;
  }
  try {
    const pixels = pixelsOf(bitmap, bitmap.width, bitmap.height);
    return pixels ? readQrCode(pixels.data, pixels.width, pixels.height) : null;
  } finally {
    // Frees the decoded pixels at once, also when reading them throws.
    bitmap.close();
  }
}

export function ScanPage(): ReactElement {
  const context = usePageStack();
  const video = useRef<HTMLVideoElement>(null);
  // A ref, not state: the timer and the album path must see the change at once, without waiting
  // for a render.
  const done = useRef(false);
  const [camera] = useState(() => new CameraController(getCamera(), 'high'));
  const [state, setState] = useState<'opening' | 'live' | 'none'>('opening');
  const [cameras, setCameras] = useState<CameraDescription[]>([]);

  // The single exit for the camera, the album and the back button. The first call wins, and null
  // is passed on as undefined.
  const finish = (text: string | null) => {
    // later codes, while the page closes, are not taken
    if (done.current) return;
    done.current = true;
    if (context.close) context.close(text ?? undefined);
    else context.pop();
  };

  useEffect(() => {
    // Cleared on unmount, because initialize may settle after the page is gone and must not touch
    // its state then.
    let live = true;
    const show = () => {
      const el = video.current;
      const stream = camera.session?.stream ?? null;
      // Assigning srcObject restarts loading, so an unchanged stream is left alone when the
      // listener fires again. A rejected play() is ignored.
      if (el && el.srcObject !== stream) {
        el.srcObject = stream;
        if (stream) void el.play().catch(() => {});
      }
    };
    const off = camera.addListener(show);
    camera
      .initialize({ facing: 'environment' })
      .then(async () => {
        if (!live) return;
        setState('live');
        show();
        setCameras(await getCamera().listCameras());
      })
      .catch((e: unknown) => {
        console.warn('no camera for the scanner', e);
        if (live) setState('none');
      });
    // The listener is removed before the controller is disposed, so disposal cannot call show any
    // more.
    return () => {
      live = false;
      off();
      camera.dispose();
    };
  }, [camera]);

  // Reads frames only while the camera is live. The timer keeps the finish of the render that
  // started it, which still works because done is a shared ref.
  useEffect(() => {
    if (state !== 'live') return;
    const timer = setInterval(() => {
      const el = video.current;
      // videoWidth is 0 until the stream's metadata has loaded, so there is no frame to read yet.
      // Once a result is taken, decoding stops as well.
      if (done.current || !el || !(el.videoWidth > 0)) return;
      const pixels = pixelsOf(el, el.videoWidth, el.videoHeight);
      const text = pixels ? readQrCode(pixels.data, pixels.width, pixels.height) : null;
      if (text != null) finish(text);
    }, READ_MS);
    return () => clearInterval(timer);
  }, [state]); // eslint-disable-line react-hooks/exhaustive-deps

  const fromAlbum = async () => {
    // Picking nothing ends quietly; only a file without a readable code shows the toast. The
    // camera timer keeps running meanwhile, and if it finishes first, the album's text is dropped
    // by done.
    const file = await pickImageFile();
    if (!file) return;
    const text = await readQrFromFile(file);
    if (text != null) finish(text);
    else showToast('没有识别到二维码');
  };

  const switchCamera = () => {
    // Steps round the list: from index 2 of 3, (2 + 1) % 3 gives 0. An unknown current camera has
    // index -1 and leads to the first one; an empty list gives NaN, so next is undefined and
    // nothing happens.
    const now = camera.description;
    const i = cameras.findIndex((c) => c.deviceId === now?.deviceId);
    const next = cameras[(i + 1) % cameras.length];
    if (next) void camera.switchTo({ camera: next }).catch((e: unknown) => console.warn('camera not switched', e));
  };

  // Called as a plain function, not used as a component: a component type created in each render
  // would remount its buttons every time.
  const button = (label: string, iconName: string, onTap: () => void) => (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{ border: 'none', background: 'transparent', color: '#fff', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4, fontSize: 12, cursor: 'pointer', padding: 8 }}
    >
      <IconGlyph icon={{ set: 'material', name: iconName }} size={28} color="#FFFFFF" />
      {label}
    </button>
  );

  // The video element is mounted in every state and merely hidden until live, because show runs
  // right after setState, before the next render, and needs the ref to be set already.
  return (
    <div data-testid="scan-page" style={{ position: 'absolute', inset: 0, background: '#000', color: '#fff', overflow: 'hidden' }}>
      <video ref={video} muted playsInline autoPlay style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', display: state === 'live' ? 'block' : 'none' }} />
      {state === 'none' && (
        <div data-testid="scan-no-camera" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 24, fontSize: 16, textAlign: 'center' }}>
          没有可用的相机，暂时无法扫码
        </div>
      )}
      {state === 'live' && (
        <div
          data-scan-frame=""
          style={{
            position: 'absolute',
            left: '50%',
            top: '40%',
            width: 'min(64vw, 260px)',
            aspectRatio: '1',
            transform: 'translate(-50%, -50%)',
            border: '2px solid rgba(255, 255, 255, 0.9)',
            borderRadius: 16,
            boxShadow: '0 0 0 100vmax rgba(0, 0, 0, 0.35)',
          }}
        />
      )}
      <div style={{ position: 'absolute', top: 0, left: 0, padding: 'calc(env(safe-area-inset-top, 0px) + 8px) 8px 8px' }}>
        <button type="button" aria-label="返回" onClick={() => finish(null)} style={{ border: 'none', background: 'transparent', color: '#fff', padding: 12, cursor: 'pointer', display: 'flex' }}>
          <IconGlyph icon={{ set: 'material', name: 'arrow_back' }} size={24} color="#FFFFFF" />
        </button>
      </div>
      <div
        role="region"
        aria-label="扫码"
        style={{ position: 'absolute', left: 0, right: 0, bottom: 0, padding: '12px 24px calc(env(safe-area-inset-bottom, 0px) + 16px)', background: 'rgba(0, 0, 0, 0.6)', borderRadius: '16px 16px 0 0' }}
      >
        <div style={{ textAlign: 'center', fontSize: 16, fontWeight: 600, marginBottom: 8 }}>扫码</div>
        <div style={{ display: 'flex', justifyContent: 'space-around' }}>
          {button('相册', 'photo_library', () => void fromAlbum().catch((e: unknown) => showToast(e instanceof Error ? e.message : String(e))))}
          {cameras.length > 1 && button('切换相机', 'cameraswitch', switchCamera)}
        </div>
      </div>
    </div>
  );
}
