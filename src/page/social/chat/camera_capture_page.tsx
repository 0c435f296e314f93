// Takes one picture with the camera layer: the live view over the screen, a shutter and a way back.
// The picture is written to the temporary folder and the page closes with its path.

import { useEffect, useRef, useState, type ReactElement } from 'react';
import { CameraController, drawVideoFrame, encodeJpeg, getCamera } from '../../../platform/camera';
import { getFiles, getTemporaryDirectory } from '../../../platform/files';
import { Luid } from '../../../utils/luid_util';
import { IconGlyph } from '../../../widgets/icons/icon_glyph';
import { usePageStack } from '../../../widgets/page_stack_context';
import { showToast } from '../../../widgets/toast';

export function CameraCapturePage(): ReactElement {
  const context = usePageStack();
  const video = useRef<HTMLVideoElement>(null);
  // The initializer function runs only for the first render, so one controller lasts as long as
  // the page and the effect depending on it does not rerun on state changes.
  const [camera] = useState(() => new CameraController(getCamera(), 'high'));
  const [state, setState] = useState<'opening' | 'live' | 'none'>('opening');
  // A ref and not state, because it must block a second tap at once, before any rerender.
  const busy = useRef(false);

  // Hands the path back as the page's result where the context has `close`; null becomes
  // undefined, meaning no picture. Otherwise the page is just popped and no path is passed.
  const close = (path: string | null) => (context.close ? context.close(path ?? undefined) : context.pop());

  useEffect(() => {
    let live = true;
    camera
      .initialize({ facing: 'environment' })
      .then(() => {
        // The page may have closed while the camera was opening; the cleanup has then already
        // disposed the controller.
        if (!live) return;
        const el = video.current;
        // The video element is rendered in every state and merely hidden until `live`, so the ref
        // is already set when the stream arrives.
        if (el) {
          el.srcObject = camera.session?.stream ?? null;
          void el.play().catch(() => {});
        }
        // Reached even if `play` is rejected, since that promise is neither awaited nor allowed to
        // throw.
        setState('live');
      })
      .catch((e: unknown) => {
        console.warn('no camera to take a picture', e);
        if (live) setState('none');
      });
    return () => {
      live = false;
      camera.dispose();
    };
  }, [camera]);

  const shoot = async () => {
    const el = video.current;
    // A tap during a running shot is dropped, not queued.
    if (busy.current || !el) return;
    busy.current = true;
    try {
      // the whole camera picture, at its own size
      const canvas = drawVideoFrame(el, el.videoWidth, el.videoHeight);
      // Leaving here still passes through `finally`, so the shutter works again.
      if (!canvas) return;
      const path = `${getTemporaryDirectory()}/${Luid.v1()}.jpg`;
      // Encoding and writing are both awaited before `close`, so the caller never receives a path
      // whose file is still being written.
      await getFiles().writeFile(path, await encodeJpeg(canvas, 0.9));
      close(path);
    } catch (e) {
      // On a failure the page stays open with the live view, and another shot can be tried.
      showToast(`Error: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      busy.current = false;
    }
  };

  return (
    <div data-testid="camera-capture" style={{ position: 'absolute', inset: 0, background: '#000', color: '#fff', overflow: 'hidden' }}>
      <video ref={video} muted playsInline autoPlay style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', display: state === 'live' ? 'block' : 'none' }} />
      {state === 'none' && (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 16 }}>没有可用的相机</div>
      )}
      <div style={{ position: 'absolute', top: 0, left: 0, padding: 'calc(env(safe-area-inset-top, 0px) + 8px) 8px 8px' }}>
        <button type="button" aria-label="返回" onClick={() => close(null)} style={{ border: 'none', background: 'transparent', color: '#fff', padding: 12, cursor: 'pointer', display: 'flex' }}>
          <IconGlyph icon={{ set: 'material', name: 'arrow_back' }} size={24} color="#FFFFFF" />
        </button>
      </div>
      {state === 'live' && (
        <button
          type="button"
          aria-label="拍照"
          onClick={() => void shoot()}
          style={{ position: 'absolute', left: '50%', bottom: 'calc(env(safe-area-inset-bottom, 0px) + 32px)', transform: 'translateX(-50%)', width: 72, height: 72, borderRadius: 36, border: '4px solid #fff', background: 'rgba(255, 255, 255, 0.3)', cursor: 'pointer' }}
        />
      )}
    </div>
  );
}
