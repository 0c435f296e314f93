// A user-defined chart: its card on the statistics page, the sandboxed frame that draws its
// template over the records, its full-screen page and its settings page ("图表设置").
//
// The template is outside code. It runs in an iframe with scripts only (no same origin, no popups,
// no top navigation), behind a policy that lets it load nothing but inline code, the local chart
// script and data pictures. It reaches the app only through the bridge's messages, which are taken
// from that frame's window alone and shown as text. A frame that leaves its first document is
// torn down and drawn blank.

import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import type { PageContext } from '../../main_events_nav';
import { turnToPage } from '../../main_events_nav';
import { ChartInfo } from '../../model/chart/chart_info';
import type { FocusTimeInfo } from '../../model/focus_time/focus_time_info';
import { StatisticsProvider } from '../../providers/statistics_provider';
import { safeAreaInsets } from '../../theme/geometry';
import { AlertDialog, DialogAction, showDialog } from '../../utils/dialog_util';
import { warn } from '../../utils/log_util';
import { ChartBox } from '../../widgets/chart/chart_box';
import { IconAction } from '../../widgets/icon_action';
import type { IconData } from '../../widgets/icons_map';
import { IconGlyph } from '../../widgets/icons/icon_glyph';
import { MossleButton } from '../../widgets/mossle_button';
import { usePageStack, type PageStack } from '../../widgets/page_stack_context';
import { ScaffoldS } from '../../widgets/scaffold';
import { ThemeColors, useIsDark } from '../../widgets/theme_colors';
import { showToast } from '../../widgets/toast';
import {
  ALERT_MAX_LENGTH,
  aspectRatioText,
  assetTemplateUrl,
  chartAspectRatio,
  chartDataText,
  chartFrameDocument,
  cutText,
  isAssetTemplate,
  MESSAGE_MAX_LENGTH,
  newFrameNonce,
  parseAspectRatio,
  preprocess,
  RateLimiter,
  readBridgeMessage,
} from './custom_chart_document';

const icon = (name: string): IconData => ({ set: 'material', name });
const I = {
  fullscreen: icon('fullscreen'),
  settings: icon('settings'),
  delete: icon('delete'),
  close: icon('close'),
  check: icon('check'),
};

// every chart shares the toast layer: a few messages a second at most, however many frames talk
const toastLimiter = new RateLimiter(3, 1000);
// alerts wait their turn, as the page's own alert would block it; a flood beyond a few is dropped
const MAX_PENDING_ALERTS = 3;
let pendingAlerts = 0;

function showChartAlert(context: PageContext, text: string): void {
  if (pendingAlerts >= MAX_PENDING_ALERTS) return;
  pendingAlerts++;
  void showDialog<void>(context, (close) => (
    <AlertDialog
      label="图表消息"
      content={<div style={{ whiteSpace: 'pre-wrap', wordBreak: 'break-word', maxHeight: '60vh', overflowY: 'auto' }}>{cutText(text, ALERT_MAX_LENGTH)}</div>}
      actions={<DialogAction label="好的" filled onTap={() => close()} />}
    />
  ))
    .catch(warn('showing a chart alert'))
    .finally(() => pendingAlerts--);
}

function showChartToast(text: string): void {
  if (!toastLimiter.tryTake(Date.now())) return;
  showToast(cutText(text, MESSAGE_MAX_LENGTH));
}

// ---- the frame ----

/** One load of the frame: its document, and the nonce its bridge signs messages with. */
interface FrameLoad {
  id: number;
  /** The prepared page text; the frame document wraps it. */
  text: string;
  nonce: string;
  /** Torn down after it left its first document. */
  blank: boolean;
}

let loadSeq = 0;
// how long a first load may wait for its bridge to say the document was parsed
const READY_GRACE_MS = 1500;

/**
 * The state of a chart view: it finds the page text a chart loads (an asset template's text is
 * read from the app's own assets) and prepares it.
 */
export class CustomChartContainerState {
  constructor(private readonly appBase: string) {}

  /** The page text to load for the chart, undefined while there is nothing to load. */
  async updateWidget(chart: ChartInfo): Promise<string | null | undefined> {
    const template = chart.template;
    if (template == null) return undefined;
    if (!isAssetTemplate(template)) return template;
    const url = assetTemplateUrl(template, this.appBase);
    if (url == null) return undefined;
    try {
      const res = await fetch(url, { credentials: 'same-origin', redirect: 'error' });
      if (!res.ok) return undefined;
      return await res.text();
    } catch (e) {
      console.warn('reading the chart asset failed', e);
      return undefined;
    }
  }

  preprocess(pageText: string | null | undefined, records: readonly FocusTimeInfo[], dark: boolean): string {
    return preprocess(pageText, chartDataText(records), dark);
  }
}

export interface CustomChartViewProps {
  records: readonly FocusTimeInfo[];
  chart: ChartInfo;
}

/** The frame of a chart over the records; it fills the box it is given. */
export function CustomChartContainer({ records, chart }: CustomChartViewProps): ReactElement {
  const context = usePageStack();
  const dark = useIsDark();
  const [state] = useState(() => new CustomChartContainerState(document.baseURI));
  const template = chart.template;
  // the page text of the template: undefined while none is to be shown
  const [page, setPage] = useState<{ template: string | null; text: string | null | undefined }>({ template: null, text: undefined });
  useEffect(() => {
    let live = true;
    void state.updateWidget(chart).then((text) => {
      if (live) setPage({ template, text });
    });
    return () => {
      live = false;
    };
    // the template is what decides; a new record object with the same template loads nothing new
  }, [state, template]);

  const pageText = page.template === template ? page.text : undefined;
  const text = useMemo(() => (pageText === undefined ? null : state.preprocess(pageText, records, dark)), [state, pageText, records, dark]);

  const [load, setLoad] = useState<FrameLoad | null>(null);
  useEffect(() => {
    // nothing to load keeps what is shown; the same text keeps the document already loaded
    if (text == null || text === load?.text) return;
    setLoad({ id: ++loadSeq, text, nonce: newFrameNonce(), blank: false });
  }, [text, load?.text]);

  return (
    <div data-custom-chart={chart.uuid ?? ''} style={{ position: 'relative', width: '100%', height: '100%' }}>
      {load == null ? null : (
        <ChartFrame
          key={`${load.id}:${load.blank}`}
          load={load}
          title={chart.name ?? ''}
          context={context}
          onLeft={() => setLoad((l) => (l && l.id === load.id ? { ...l, blank: true } : l))}
        />
      )}
    </div>
  );
}

function ChartFrame({ load, title, context, onLeft }: { load: FrameLoad; title: string; context: PageStack; onLeft: () => void }): ReactElement {
  const frame = useRef<HTMLIFrameElement>(null);
  const loads = useRef(0);
  const ready = useRef(false);
  const leftRef = useRef(onLeft);
  leftRef.current = onLeft;
  const contextRef = useRef(context);
  contextRef.current = context;
  const doc = useMemo(() => (load.blank ? '' : chartFrameDocument(load.text, load.nonce, location.origin)), [load]);

  useEffect(() => {
    if (load.blank) return;
    const onMessage = (e: MessageEvent) => {
      // only the frame's own window, and only the bridge of this load
      if (frame.current == null || e.source !== frame.current.contentWindow) return;
      const m = readBridgeMessage(e.data, load.nonce);
      if (m == null) return;
      switch (m.kind) {
        case 'ready':
          ready.current = true;
          break;
        case 'console':
        case 'error':
          showChartToast(m.text);
          break;
        case 'alert':
          showChartAlert(contextRef.current, m.text);
          break;
      }
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [load]);

  const grace = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (grace.current != null) clearTimeout(grace.current);
    },
    [],
  );

  const onLoad = () => {
    if (load.blank) return;
    loads.current++;
    if (loads.current >= 2) {
      // it navigated away from the document it was given
      leftRef.current();
      return;
    }
    // a first load without the bridge's word is a page that navigated while it was parsed
    if (!ready.current) {
      grace.current = setTimeout(() => {
        if (!ready.current) leftRef.current();
      }, READY_GRACE_MS);
    }
  };

  return (
    <iframe
      ref={frame}
      title={title}
      data-chart-frame={load.blank ? 'blank' : 'loaded'}
      sandbox="allow-scripts"
      srcDoc={doc}
      referrerPolicy="no-referrer"
      onLoad={onLoad}
      style={{ display: 'block', width: '100%', height: '100%', border: 0, background: 'transparent', colorScheme: 'light' }}
    />
  );
}

// ---- the card, the full-screen page and the settings ----

/** The card of a chart on the statistics page, at the chart's ratio. */
export function CustomChart({ records, chart }: CustomChartViewProps): ReactElement {
  const context = usePageStack();
  return (
    <ChartBox
      title={chart.name ?? ''}
      subtitle=""
      actions={[
        <IconAction key="full" icon={I.fullscreen} tooltip="全屏" onTap={() => void turnToPage(context, <CustomChartFullScreenPage records={records} chart={chart} />)} />,
        <IconAction key="settings" icon={I.settings} tooltip="图表设置" onTap={() => void turnToPage(context, <CustomChartSettingPage chart={chart} />)} />,
      ]}
    >
      <div style={{ width: '100%', aspectRatio: String(chartAspectRatio(chart)) }}>
        <CustomChartContainer records={records} chart={chart} />
      </div>
    </ChartBox>
  );
}

export function CustomChartFullScreenPage({ records, chart }: CustomChartViewProps): ReactElement {
  const insets = safeAreaInsets();
  return (
    <ScaffoldS
      title={chart.name ?? ''}
      body={
        <div
          data-testid="custom-chart-full-screen"
          style={{ position: 'absolute', inset: 0, paddingLeft: insets.left, paddingRight: insets.right, paddingBottom: insets.bottom, boxSizing: 'border-box' }}
        >
          <CustomChartContainer records={records} chart={chart} />
        </div>
      }
    />
  );
}

function copyOf(chart: ChartInfo): ChartInfo {
  return ChartInfo.fromJson(chart.toJson());
}

function Field({
  label,
  value,
  onChanged,
  readOnly = false,
  lines = 1,
}: {
  label: string;
  value: string;
  onChanged?: (text: string) => void;
  readOnly?: boolean;
  lines?: number;
}): ReactElement {
  const style = {
    boxSizing: 'border-box' as const,
    width: '100%',
    padding: '8px 0',
    fontSize: 16,
    border: 'none',
    borderBottom: `1px solid ${ThemeColors.primary}`,
    background: 'transparent',
    color: ThemeColors.onSurface,
    outline: 'none',
    fontFamily: 'inherit',
    resize: 'none' as const,
  };
  return (
    <label style={{ display: 'flex', flexDirection: 'column', marginBottom: 12 }}>
      <span style={{ fontSize: 12, color: ThemeColors.primary }}>{label}</span>
      {lines > 1 ? (
        <textarea aria-label={label} rows={lines} value={value} readOnly={readOnly} onChange={(e) => onChanged?.(e.currentTarget.value)} style={style} />
      ) : (
        <input aria-label={label} type="text" value={value} readOnly={readOnly} onChange={(e) => onChanged?.(e.currentTarget.value)} style={style} />
      )}
    </label>
  );
}

/**
 * "图表设置": edits a copy of the store's chart. "保存" writes the copy to its row and into the
 * store's chart; "取消" leaves both as they were; "删除" removes the chart at once.
 */
export function CustomChartSettingPage({ chart }: { chart: ChartInfo }): ReactElement {
  const stack = usePageStack();
  const [draft] = useState(() => copyOf(chart));
  const [texts, setTexts] = useState(() => ({
    uuid: draft.uuid ?? '',
    name: draft.name ?? '',
    description: draft.description ?? '',
    template: draft.template ?? '',
    ratio: aspectRatioText(draft.aspectRatio),
  }));
  const close = () => (stack.close ? stack.close() : stack.pop());
  const edit = (key: keyof typeof texts, apply: (text: string) => void) => (text: string) => {
    apply(text);
    setTexts((t) => ({ ...t, [key]: text }));
  };

  const save = async () => {
    try {
      await draft.save();
    } catch (e) {
      console.warn('saving the chart failed', e);
      showToast('保存失败');
      return;
    }
    Object.assign(chart, copyOf(draft));
    close();
  };

  return (
    <ScaffoldS
      title="图表设置"
      body={
        <div data-testid="custom-chart-settings" style={{ padding: 16 }}>
          <Field label="id" value={texts.uuid} onChanged={edit('uuid', (t) => (draft.uuid = t))} />
          <Field label="名称" value={texts.name} onChanged={edit('name', (t) => (draft.name = t))} />
          <Field label="描述" value={texts.description} onChanged={edit('description', (t) => (draft.description = t))} />
          <Field label="模板" lines={5} value={texts.template} onChanged={edit('template', (t) => (draft.template = t))} />
          <Field
            label="宽高比"
            value={texts.ratio}
            onChanged={edit('ratio', (t) => {
              const r = parseAspectRatio(t);
              if (r != null) draft.aspectRatio = r;
            })}
          />
          <Field label="版本" readOnly value={draft.version == null ? '' : String(draft.version)} />
          <div style={{ height: 32 }} />
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <MossleButton
              color="#F44336"
              borderRadius={16}
              ariaLabel="删除"
              onTap={() => {
                close();
                void StatisticsProvider.instance.deleteChart(chart).catch(warn('deleting the chart'));
              }}
            >
              <span style={{ display: 'flex', alignItems: 'center', gap: 4, color: '#FFFFFF' }}>
                <IconGlyph icon={I.delete} size={20} color="#FFFFFF" />
                删除
              </span>
            </MossleButton>
            <span style={{ flex: 1 }} />
            <MossleButton borderRadius={16} ariaLabel="取消" onTap={close}>
              <span style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
                <IconGlyph icon={I.close} size={20} />
                取消
              </span>
            </MossleButton>
            <MossleButton borderRadius={16} ariaLabel="保存" onTap={() => void save()}>
              <span style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
                <IconGlyph icon={I.check} size={20} />
                保存
              </span>
            </MossleButton>
          </div>
        </div>
      }
    />
  );
}
