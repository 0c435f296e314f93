// One to-do group as a black-on-white picture for the paper of a pocket thermal printer, with an
// empty box before every item, so the printed strip works as a paper check list. The picture
// goes to the share sheet (the printer's own app prints it) or to the photo album.

import { useLayoutEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { getCurrentTime } from '../main_events_clock';
import type { TodoItemInfo } from '../model/todo/todo_item_info';
import type { TodoListInfo } from '../model/todo/todo_list_info';
import { getAlbum } from '../platform/album';
import { getFiles, getTemporaryDirectory } from '../platform/files';
import { hasInjectedHost } from '../platform/host_channel';
import { Share } from '../platform/share';
import { showError, showStoragePermissionDialogDenied } from '../utils/dialog_util';
import { SystemUtils } from '../utils/system_utils';
import { clipTodoName } from '../utils/todo_util';
import { IconBody } from '../widgets/icon_body';
import { IconGlyph } from '../widgets/icons/icon_glyph';
import { MossleButton } from '../widgets/mossle_button';
import { usePageStack } from '../widgets/page_stack_context';
import { ScaffoldS } from '../widgets/scaffold';
import { SegmentedControl } from '../widgets/segmented_control';
import { showToast } from '../widgets/toast';
import { captureViewPng } from '../widgets/view_capture';

/** Paper widths in mm, in the order of the paper selector. */
export const PAPER_MM = [57, 80, 112] as const;
export const PAPER_LABELS = ['P1/P1S/P2/P2S', 'P3', 'C1(MAX)'];
export const COLUMN_LABELS = ['1排', '2排', '3排'];
/** Logical pixels per mm of paper. */
export const PREVIEW_SCALE = 5;
export const PICTURE_PIXEL_RATIO = 3;
/** The card's margin inside the preview box (the theme's standard card margin). */
const CARD_MARGIN = 4;

// ---------------------------------------------------------------------------------------------
// Saving a picture to the album

/**
 * Stores PNG bytes in the temporary folder and adds them to the photo album: through the native
 * host's "syncAlbum" when there is one, else offered as a download. Then "保存成功". A failure
 * reaches the caller, without the toast.
 */
export async function saveImage(bytes: Uint8Array): Promise<void> {
  const name = `${getCurrentTime()}.png`;
  const path = `${getTemporaryDirectory()}/${name}`;
  await getFiles().writeFile(path, bytes);
  const title = String(getCurrentTime());
  if (hasInjectedHost()) await SystemUtils.syncAlbum(path, title);
  else await getAlbum().add({ path, name, title, bytes: new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }) });
  showToast('保存成功');
}

// ---------------------------------------------------------------------------------------------
// The coupon outline

export interface Circle {
  /** Left and top of the circle's bounding square. */
  x: number;
  y: number;
  diameter: number;
}

/** The outline of the preview card: a rounded rectangle with a row of notches along the top and bottom edges. */
export class CouponShapeBorder {
  static readonly cornerRadius = 10;

  constructor(readonly color: string = '#ffffff') {}

  /** The notch circles of a card W × H: n = ⌊W / 5⌋ of diameter W / n, centred on both edges. */
  static notches(width: number, height: number): Circle[] {
    const n = Math.floor(width / 5);
    if (n <= 0) return [];
    const d = width / n;
    const out: Circle[] = [];
    for (let i = 0; i < n; i++) out.push({ x: d + 2 * d * i, y: -d / 2, diameter: d });
    for (let i = 0; i < n; i++) out.push({ x: d + 2 * d * i, y: height - d / 2, diameter: d });
    return out;
  }

  /** The outer path as SVG path data, to be filled with the even-odd rule. */
  getOuterPath(width: number, height: number): string {
    const r = Math.min(CouponShapeBorder.cornerRadius, width / 2, height / 2);
    const f = (v: number) => +v.toFixed(3);
    let p = `M${f(r)} 0H${f(width - r)}A${f(r)} ${f(r)} 0 0 1 ${f(width)} ${f(r)}V${f(height - r)}A${f(r)} ${f(r)} 0 0 1 ${f(width - r)} ${f(height)}H${f(r)}A${f(r)} ${f(r)} 0 0 1 0 ${f(height - r)}V${f(r)}A${f(r)} ${f(r)} 0 0 1 ${f(r)} 0Z`;
    for (const c of CouponShapeBorder.notches(width, height)) {
      const rr = c.diameter / 2;
      const cx = c.x + rr;
      const cy = c.y + rr;
      p += `M${f(cx - rr)} ${f(cy)}A${f(rr)} ${f(rr)} 0 1 0 ${f(cx + rr)} ${f(cy)}A${f(rr)} ${f(rr)} 0 1 0 ${f(cx - rr)} ${f(cy)}Z`;
    }
    return p;
  }

  /** The inner path is empty. */
  getInnerPath(): string {
    return '';
  }
}

/** A card clipped to the coupon outline, measured as it lays out. */
function CouponCard({ border, children }: { border: CouponShapeBorder; children: ReactNode }): ReactElement {
  const card = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  useLayoutEffect(() => {
    const el = card.current;
    if (!el) return;
    const measure = () => setSize({ width: el.offsetWidth, height: el.offsetHeight });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  const clip = size && size.width > 0 && size.height > 0 ? `path(evenodd, '${border.getOuterPath(size.width, size.height)}')` : undefined;
  return (
    <div ref={card} data-coupon-card="" style={{ margin: CARD_MARGIN, background: border.color, clipPath: clip, boxShadow: 'none' }}>
      {children}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// The printable content

/** One item row: an empty box, the display name, the item's icon. */
export function buildListData(item: TodoItemInfo): ReactElement {
  return (
    <div data-print-item={clipTodoName(item.name)} style={{ display: 'flex', alignItems: 'center', padding: '8px 16px' }}>
      <span style={{ flex: 'none', width: 24, height: 24, boxSizing: 'border-box', border: '2px solid #000000' }} />
      <span style={{ width: 8, flex: 'none' }} />
      <span style={{ flex: '0 1 auto', minWidth: 0, fontSize: 18, fontWeight: 500, lineHeight: 1.4, color: '#000000', overflowWrap: 'anywhere' }}>{clipTodoName(item.name)}</span>
      <span style={{ width: 8, flex: 'none' }} />
      <span style={{ flex: 'none', display: 'flex' }}>
        <IconBody name={item.name} color="#000000" size={24} />
      </span>
    </div>
  );
}

/** The group's name on one line, faded out at the right edge when it is too long. */
function PrintTitle({ name }: { name: string }): ReactElement {
  const el = useRef<HTMLDivElement>(null);
  const [overflows, setOverflows] = useState(false);
  useLayoutEffect(() => {
    const t = el.current;
    if (t) setOverflows(t.scrollWidth > t.clientWidth + 0.5);
  });
  const fade = overflows ? 'linear-gradient(to right, #000 calc(100% - 32px), transparent)' : undefined;
  return (
    <div
      ref={el}
      data-print-title=""
      style={{ padding: '16px 0 0 16px', fontSize: 22, lineHeight: '28px', color: '#000000', whiteSpace: 'nowrap', overflow: 'hidden', maskImage: fade, WebkitMaskImage: fade }}
    >
      {name}
    </div>
  );
}

/**
 * The printable content of a group: its name, then its live items in a waterfall of 1 to 3
 * columns laid out from the bottom up, so the first item ends at the bottom of the picture.
 */
export function buildModule(group: TodoListInfo, columns: number): ReactElement {
  const items = (group.todoItemList ?? []).filter((i) => i.isDeleted !== 1);
  const cols: TodoItemInfo[][] = Array.from({ length: columns }, () => []);
  items.forEach((item, i) => cols[i % columns].push(item));
  const name = group.name ?? '';
  return (
    <div data-print-content="" style={{ background: '#ffffff', display: 'flex', flexDirection: 'column' }}>
      {name !== '' && <PrintTitle name={name} />}
      <div style={{ display: 'flex', alignItems: 'flex-end' }}>
        {cols.map((col, c) => (
          <div key={c} style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column-reverse' }}>
            {col.map((item, i) => (
              <div key={item.uuid ?? `${c}-${i}`}>{buildListData(item)}</div>
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// The page

export interface PrintTodoPageProps {
  todoList: TodoListInfo;
}

export function PrintTodoPage({ todoList }: PrintTodoPageProps): ReactElement {
  const stack = usePageStack();
  const [paper, setPaper] = useState(0);
  const [columns, setColumns] = useState(0);
  const content = useRef<HTMLDivElement>(null);
  const width = PAPER_MM[paper] * PREVIEW_SCALE;
  const [border] = useState(() => new CouponShapeBorder('#ffffff'));

  const picture = async (): Promise<Uint8Array> => {
    const el = content.current;
    if (!el) throw new Error('没有可以导出的内容');
    return captureViewPng(el, PICTURE_PIXEL_RATIO);
  };

  const share = async () => {
    try {
      const bytes = await picture();
      const path = `${getTemporaryDirectory()}/image.png`;
      await getFiles().writeFile(path, bytes);
      await Share.shareXFiles([{ path, mimeType: 'image/png' }], { subject: '打印', text: '打印' });
    } catch (e) {
      showToast(e instanceof Error ? e.message : String(e));
    }
  };

  const save = async () => {
    try {
      if (await showStoragePermissionDialogDenied()) return;
      await saveImage(await picture());
    } catch (e) {
      showError(stack, e instanceof Error ? e.message : String(e));
    }
  };

  return (
    <ScaffoldS
      title="喵喵机打印"
      body={
        <div data-page="print-todo" style={{ height: '100%', overflowY: 'auto', WebkitOverflowScrolling: 'touch' }}>
          <SegmentedControl name="纸张" labels={PAPER_LABELS} value={paper} onChange={setPaper} />
          <SegmentedControl name="列数" labels={COLUMN_LABELS} value={columns} onChange={setColumns} />
          <div data-print-scroller="" style={{ overflowX: 'auto', overflowY: 'hidden' }}>
            <div style={{ padding: 8, width: 'max-content' }}>
              <div data-print-preview="" style={{ width, overflow: 'hidden' }}>
                <CouponCard border={border}>
                  <div ref={content}>{buildModule(todoList, columns + 1)}</div>
                </CouponCard>
              </div>
            </div>
          </div>
          <div style={{ display: 'flex', justifyContent: 'center', gap: 8, padding: '8px 0 24px' }}>
            <MossleButton filled borderRadius={16} leading={<IconGlyph icon={{ set: 'material', name: 'share' }} size={20} />} onTap={() => void share()}>
              <span>分享</span>
            </MossleButton>
            <MossleButton filled borderRadius={16} leading={<IconGlyph icon={{ set: 'material', name: 'save' }} size={20} />} onTap={() => void save()}>
              <span>保存</span>
            </MossleButton>
          </div>
        </div>
      }
    />
  );
}
