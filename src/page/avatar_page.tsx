// Changing the profile picture: pick a photo, frame a square of it, upload the square and tell the
// server its address. The avatar shown changes only once the server has taken it.

import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { getCurrentUser } from '../main_state';
import { toHome, turnToPage, type PageContext } from '../main_events_nav';
import { AccountNet } from '../net/account_net';
import { Net } from '../net/net';
import { OssNet } from '../net/oss_net';
import { UserProvider } from '../providers/user_provider';
import { useNotifier } from '../providers/change_notifier';
import { compressImage } from '../utils/image_compressor';
import { startLoading, stopLoading } from '../utils/loading_util';
import { Luid } from '../utils/luid_util';
import { AvatarBuilder } from '../widgets/avatar';
import { CenteredSlider, degreesLabel, roundDegrees } from '../widgets/centered_rectangular_slider_track_shape';
import type { IconData } from '../widgets/icons_map';
import { IconGlyph } from '../widgets/icons/icon_glyph';
import { MossleButton } from '../widgets/mossle_button';
import { pickImageFile } from '../main_events';
import { usePageStack } from '../widgets/page_stack_context';
import { ScaffoldS } from '../widgets/scaffold';
import { showToast } from '../widgets/toast';
import { IconAction } from '../widgets/icon_action';

const icon = (name: string): IconData => ({ set: 'material', name });

export function AvatarPage(): ReactElement {
  const context = usePageStack();
  useNotifier(UserProvider.instance);
  const change = async () => {
    showToast('修改头像需要申请设备信息权限');
    const file = await pickImageFile();
    if (!file) return;
    const bytes = await compressImage(file, { quality: 0.9, minWidth: 1920, minHeight: 1080 });
    if (!bytes) {
      showToast('无法读取这张图片');
      return;
    }
    void turnToPage(context, <CropPage image={bytes} />);
  };
  return (
    <ScaffoldS
      title="头像设置"
      body={
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 32, paddingTop: 48 }}>
          <div data-current-avatar="">
            <AvatarBuilder url={getCurrentUser()?.avatarUrl ?? null} size={128} circle />
          </div>
          <MossleButton filled borderRadius={24} onTap={() => void change()}>
            <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
              <IconGlyph icon={icon('photo_library')} size={20} />
              更换头像
            </span>
          </MossleButton>
        </div>
      }
    />
  );
}

/** Rotation in degrees, scale over the covering size, and the offset of the picture's centre. */
export class CropController {
  /**
   * Public fields changed in place by the gestures in `CropPage` and read by both its preview and
   * `cropToPng`. `offset` is in CSS pixels of the crop area, the unit of `side`, and `rotation` is
   * turned into radians where the canvas needs it.
   */
  aspectRatio = 1;
  rotation = 0;
  scale = 1;
  offset = { x: 0, y: 0 };

  reset(): void {
    this.rotation = 0;
    this.scale = 1;
    this.offset = { x: 0, y: 0 };
  }
}

/**
 * A scale of 1 means the picture's shorter edge equals the frame, so without offset or rotation no
 * gap shows. `zoomBy` holds every zoom within these two bounds.
 */
const MIN_SCALE = 1;
const MAX_SCALE = 8;

/** The framed square drawn at `side × pixelRatio` pixels, as PNG bytes; null when it cannot be encoded. */
export async function cropToPng(
  bitmap: ImageBitmap,
  c: CropController,
  side: number,
  pixelRatio: number,
): Promise<Uint8Array | null> {
  try {
    // A frame of 300 at a pixel ratio of 2 gives a 600 pixel canvas. The lower bound of 1 keeps a
    // tiny or zero side from asking for an empty canvas.
    const px = Math.max(1, Math.round(side * pixelRatio));
    const canvas = new OffscreenCanvas(px, px);
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    // The shorter edge decides: a 4000×3000 picture in a frame of 300 gets 300 / 3000 = 0.1 and is
    // drawn 400×300, filling the square and overflowing sideways.
    const cover = side / Math.min(bitmap.width, bitmap.height);
    // From here on one canvas unit is one CSS pixel of the frame, so the offset needs no
    // conversion. The order translate, rotate, scale must match the CSS transform in `CropPage`;
    // swapping steps would make the saved square differ from the framed one.
    ctx.scale(px / side, px / side);
    ctx.translate(side / 2 + c.offset.x, side / 2 + c.offset.y);
    ctx.rotate((c.rotation * Math.PI) / 180);
    ctx.scale(cover * c.scale, cover * c.scale);
    ctx.imageSmoothingQuality = 'high';
    // Drawing from minus half the size puts the picture's centre on the origin, so it turns and
    // grows about its centre, as the preview does with the default CSS transform origin.
    ctx.drawImage(bitmap, -bitmap.width / 2, -bitmap.height / 2);
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    return new Uint8Array(await blob.arrayBuffer());
  } catch (e) {
    console.warn('crop not encoded', e);
    return null;
  }
}

export function CropPage({ image }: { image: Uint8Array }): ReactElement {
  const context = usePageStack();
  // The ref keeps one controller for the life of the page. Changing its fields does not redraw
  // anything, so each handler that touches it must also call `rebuild` or `setRotation`.
  const controller = useRef(new CropController()).current;
  const [rotation, setRotation] = useState(0);
  const [, rebuild] = useState(0);
  const [bitmap, setBitmap] = useState<ImageBitmap | null>(null);
  const [url, setUrl] = useState<string | null>(null);
  const [area, setArea] = useState({ w: 0, h: 0 });
  const areaRef = useRef<HTMLDivElement | null>(null);
  // Last known position of each pressed pointer, by pointer id. Its size tells a drag (1) from a
  // pinch (2), and switches off the preview's transition while a pointer is down.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  controller.aspectRatio = 1;

  useEffect(() => {
    const blob = new Blob([image as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' });
    const u = URL.createObjectURL(blob);
    setUrl(u);
    let bmp: ImageBitmap | null = null;
    // Decoding may finish after the page has closed or `image` has changed. The bitmap is then
    // closed at once instead of being put into state, since the cleanup has already run and would
    // not release it.
    let live = true;
    createImageBitmap(blob)
      .then((b) => (live ? setBitmap((bmp = b)) : b.close()))
      .catch((e: unknown) => console.warn('picture not decoded', e));
    return () => {
      live = false;
      URL.revokeObjectURL(u);
      bmp?.close();
    };
  }, [image]);

  useEffect(() => {
    const el = areaRef.current;
    if (!el) return;
    // The area starts at 0×0 and gets its real size from the observer's first report after
    // `observe`. Until then `side` is 0 and `crop` does nothing.
    const ro = new ResizeObserver(() => setArea({ w: el.clientWidth, h: el.clientHeight }));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  // Leaves 16 pixels on either side along the shorter edge: an area of 390×600 gives 358. Areas
  // under 32 pixels give 0, not a negative side.
  const side = Math.max(0, Math.min(area.w, area.h) - 32);
  // Must stay the same formula as in `cropToPng`, or the PNG would be framed differently from the
  // preview.
  const cover = bitmap ? side / Math.min(bitmap.width, bitmap.height) : 1;
  const zoomBy = (f: number) => {
    // Multiplies the current scale, then clamps it: 7.8 with a wheel step of 1.1 would be 8.58 and
    // becomes 8.
    controller.scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, controller.scale * f));
    rebuild((n) => n + 1);
  };

  const onRotate = (v: number) => {
    // The rounded value goes to the controller for the picture and to state for the slider and its
    // label, so the two agree.
    const r = roundDegrees(v);
    controller.rotation = r;
    setRotation(r);
  };
  const undo = () => {
    controller.reset();
    // `reset` knows nothing of the slider's state, so that is cleared here too. `rebuild` is still
    // needed: when the rotation was already 0, setting it to 0 again would not show the cleared
    // offset and scale.
    setRotation(0);
    rebuild((n) => n + 1);
  };
  const crop = async () => {
    if (!bitmap || side <= 0) return;
    // A null result is passed on as it is: the result page then shows no picture, and confirming
    // there ends in the failure toast.
    const png = await cropToPng(bitmap, controller, side, window.devicePixelRatio || 1);
    void turnToPage(context, <CropResultPage png={png} />);
  };

  const pinch = () => {
    // Needs two entries in the map, with fewer the destructuring leaves `b` undefined. Both
    // callers check for a size of exactly 2 first.
    const [a, b] = [...pointers.current.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };
  const lastPinch = useRef(0);

  return (
    <ScaffoldS
      title="裁剪"
      actions={[<IconAction key="crop" icon={icon('crop')} tooltip="裁剪" onTap={() => void crop()} />]}
      body={
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <div
            ref={areaRef}
            data-crop-area=""
            style={{ flex: 1, position: 'relative', overflow: 'hidden', background: '#000', touchAction: 'none' }}
            onWheel={(e) => zoomBy(e.deltaY < 0 ? 1.1 : 1 / 1.1)}
            onPointerDown={(e) => {
              // Capture keeps the move and up events coming here when the pointer leaves the area,
              // so its entry in the map gets removed.
              e.currentTarget.setPointerCapture?.(e.pointerId);
              pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
              // The second finger sets the starting distance. Without this the first move would be
              // compared with the distance left by an earlier pinch, and the picture would jump.
              if (pointers.current.size === 2) lastPinch.current = pinch();
            }}
            onPointerMove={(e) => {
              const prev = pointers.current.get(e.pointerId);
              // A mouse moving without a pressed button has no entry and must not drag the
              // picture.
              if (!prev) return;
              pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
              if (pointers.current.size === 1) {
                // Adds just the step since the last event: from x 100 to 112 moves the picture by
                // 12. Positions are also stored during a pinch, so lifting one finger lets the
                // other go on dragging without a jump.
                controller.offset = { x: controller.offset.x + e.clientX - prev.x, y: controller.offset.y + e.clientY - prev.y };
                rebuild((n) => n + 1);
              } else if (pointers.current.size === 2) {
                const d = pinch();
                // Fingers going from 100 to 120 pixels apart zoom by 1.2. A distance of 0 is
                // skipped because dividing by it would spoil the scale.
                if (lastPinch.current > 0) zoomBy(d / lastPinch.current);
                lastPinch.current = d;
              }
            }}
            onPointerUp={(e) => void pointers.current.delete(e.pointerId)}
            onPointerCancel={(e) => void pointers.current.delete(e.pointerId)}
          >
            {url && bitmap && (
              <img
                src={url}
                alt=""
                draggable={false}
                style={{
                  position: 'absolute',
                  left: area.w / 2 - bitmap.width / 2,
                  top: area.h / 2 - bitmap.height / 2,
                  width: bitmap.width,
                  height: bitmap.height,
                  maxWidth: 'none',
                  transform: `translate(${controller.offset.x}px, ${controller.offset.y}px) rotate(${controller.rotation}deg) scale(${cover * controller.scale})`,
                  transition: pointers.current.size ? 'none' : 'transform 200ms',
                  pointerEvents: 'none',
                  userSelect: 'none',
                }}
              />
            )}
            <div
              data-crop-frame=""
              style={{
                position: 'absolute',
                left: (area.w - side) / 2 - 2,
                top: (area.h - side) / 2 - 2,
                width: side,
                height: side,
                border: '2px solid #fff',
                boxShadow: '0 0 0 100vmax rgba(0, 0, 0, 0.8)',
                pointerEvents: 'none',
              }}
            />
          </div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 16px 24px' }}>
            <IconAction icon={icon('undo')} tooltip="撤销" onTap={undo} />
            <CenteredSlider value={rotation} min={-180} max={180} label={degreesLabel(rotation)} onChanged={onRotate} />
          </div>
        </div>
      }
    />
  );
}

function CropResultPage({ png }: { png: Uint8Array | null }): ReactElement {
  const context = usePageStack();
  const [url, setUrl] = useState<string | null>(null);
  // Without bytes no address is made, and the body stays empty. Otherwise the address lives until
  // the bytes change or the page closes.
  useEffect(() => {
    if (!png) return;
    const u = URL.createObjectURL(new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
    setUrl(u);
    return () => URL.revokeObjectURL(u);
  }, [png]);
  let body: ReactNode = null;
  if (url) body = <img data-crop-result="" src={url} alt="" style={{ maxWidth: '100%', maxHeight: '100%', width: 256, height: 256, objectFit: 'contain' }} />;
  return (
    <ScaffoldS
      title="裁剪结果"
      actions={[<IconAction key="ok" icon={icon('check')} tooltip="确定" onTap={() => void confirmAvatar(context, png)} />]}
      body={<div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>{body}</div>}
    />
  );
}

/** "avatars/" + local year + "/" + month (1–12) + "/" + user id. */
export function avatarFolder(userId: number, now: Date = new Date()): string {
  // `getMonth` counts from 0, hence the + 1. User 7 in March 2024 gets "avatars/2024/3/7", the
  // month without a leading zero.
  return `avatars/${now.getFullYear()}/${now.getMonth() + 1}/${userId}`;
}

/** Uploads the square and registers it; the shown avatar changes only when the server takes it. */
export async function confirmAvatar(context: PageContext, png: Uint8Array | null): Promise<void> {
  const user = getCurrentUser();
  if (!user) {
    showToast('请先登录！');
    return;
  }
  if (user.id == null) {
    // The refresh is started but not awaited, and the user is asked to try again. Both user checks
    // come before `startLoading`, so they have no loading display to take down.
    void Net.refreshConnection();
    showToast('上传错误，请再试一次');
    return;
  }
  startLoading(context, '上传中');
  // The early returns below go through here so that the loading display is closed; null closes it
  // without another toast.
  const fail = (text: string | null) => {
    stopLoading(context);
    if (text) showToast(text);
  };
  const name = Luid.v1() + '.jpg';
  if (!png || png.length === 0) return fail('修改失败');
  const url = await OssNet.uploadToOss(png, name, avatarFolder(user.id), 'avatar');
  // the upload showed its own toast
  if (!url) return fail(null);
  // The user is read again because the account may have changed or signed out while the upload was
  // awaited.
  const current = getCurrentUser();
  if (current?.id == null) return fail('修改失败');
  const resp = await AccountNet.changeAvatar(current.id, url);
  // Covers a missing response as well as any status other than 200. An empty server message falls
  // back to the general text because of `||`.
  if (resp?.status !== 200) return fail(resp?.message || '修改失败');
  showToast('修改成功');
  // Reached after a 200 alone, so a refused change leaves the old address in place. The user is
  // stored before the page stack goes home.
  current.avatarUrl = url;
  await UserProvider.instance.setUserInfo(current);
  toHome(context);
}
