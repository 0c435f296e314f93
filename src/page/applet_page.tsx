// An applet: a small HTML document from an address or a link, shown as a page of the app. Its
// title goes to the app bar and its navigation section becomes a bottom bar; its links run applet
// commands. Nothing in the document runs: the renderer builds views from its parsed tree.

import { useCallback, useEffect, useReducer, useState, type ReactElement } from 'react';
import { navigatorOf, turnToPage, type PageContext } from '../main_events';
import { getClipboard } from '../platform/clipboard';
import { installSkinFrom, loadKorvaneUrl } from '../utils/korvane_url';
import { AlertDialog, DialogAction, showDialog } from '../utils/dialog_util';
import { IconBody } from '../widgets/icon_body';
import { AppletWidget } from '../widgets/mosslehtmlcore/src/core_html_widget';
import { MossleScrollView } from '../widgets/mossle_scroll_view';
import { usePageStack } from '../widgets/page_stack_context';
import { headTitleStyle, ScaffoldS } from '../widgets/scaffold';
import { ThemeColors } from '../widgets/theme_colors';
import { showToast } from '../widgets/toast';
import { fetchHtmlDocument } from './home/html_page';

const noBreaks = (s: string) => s.replace(/[\r\n]/g, '');

/** The text between the first `open` and the next `close`, without line breaks; null without both. */
function between(doc: string, open: string, close: string): string | null {
  const start = doc.indexOf(open);
  if (start < 0) return null;
  const end = doc.indexOf(close, start + open.length);
  if (end < 0) return null;
  return noBreaks(doc.substring(start + open.length, end));
}

/** The document's title: between "<title>" and "</title>", without line breaks; "" without both. */
export function getTitle(doc: string): string {
  return between(doc, '<title>', '</title>') ?? '';
}

export interface AppletNavEntry {
  label: string;
  target: string;
}

/** The text after the first `marker` up to the next `end` (or the end of `s`); "" without the marker. */
function field(s: string, marker: string, end: string): string {
  const start = s.indexOf(marker);
  if (start < 0) return '';
  const from = start + marker.length;
  const stop = s.indexOf(end, from);
  return s.substring(from, stop < 0 ? s.length : stop);
}

/** The entries of the navigation section; none when the document has no "<nav>" … "</nav>". */
export function readNavEntries(doc: string): AppletNavEntry[] {
  const section = between(doc, '<nav>', '</nav>');
  if (section == null) return [];
  return (
    section
      .split('</a>')
      // what follows the last link (blanks between the tags) is no entry
      .filter((piece) => piece.trim() !== '')
      .map((piece) => ({ label: field(piece, '">', '">'), target: field(piece, 'href="', '"') }))
  );
}

/**
 * The bar's entries and the selected index: the last label (in order) that occurs in `title`
 * picks its first position; with none, `index` stays. An empty label occurs nowhere.
 */
export function getNav(doc: string, title: string, index: number): { entries: AppletNavEntry[]; index: number } {
  const entries = readNavEntries(doc);
  const labels = entries.map((e) => e.label);
  let selected = index;
  for (const label of labels) {
    if (label !== '' && title.includes(label)) selected = labels.indexOf(label);
  }
  return { entries, index: selected };
}

/** Asks before a skin from an applet is installed. */
function confirmSkin(context: PageContext, url: string): Promise<boolean | undefined> {
  return showDialog<boolean>(context, (close) => (
    <AlertDialog
      title="添加皮肤？"
      content={<div style={{ wordBreak: 'break-all' }}>{url}</div>}
      actions={
        <>
          <DialogAction label="取消" onTap={() => close(false)} />
          <DialogAction label="确定" filled onTap={() => close(true)} />
        </>
      }
    />
  ));
}

/** The state of one applet page: its document, title, current address or text and selected item. */
export class AppletPageState {
  document = '';
  title = '';
  current = '';
  navIndex = 0;
  context: PageContext = null;
  mounted = true;

  constructor(private readonly rebuild: () => void) {}

  /** Makes `text` the current address or text and loads its document: fetched for "http…", else the text itself. */
  async navigate(text: string): Promise<void> {
    this.current = text;
    if (text.trim().startsWith('http')) {
      const body = await fetchHtmlDocument(text.trim());
      // a failed fetch leaves the document as it was
      if (body == null || !this.mounted) return;
      this.document = body;
    } else {
      this.document = text;
    }
    this.rebuild();
  }

  /** Runs an applet command: the first matching rule decides. */
  async com(command: string): Promise<void> {
    if (command.includes(';')) {
      // an empty part (after a final ";") is no command
      for (const part of command.split(';')) if (part !== '') await this.com(part);
    } else if (command.includes('#back')) {
      await navigatorOf(this.context).maybePop();
    } else if (command.includes('#home')) {
      // nothing: an applet does not leave for the home page
    } else if (command.startsWith('toast://')) {
      showToast(command.substring('toast://'.length));
    } else if (command.startsWith('skin://')) {
      const url = command.substring('skin://'.length);
      if ((await confirmSkin(this.context, url)) !== true) return;
      try {
        if (await installSkinFrom(url)) showToast('添加成功');
      } catch (e) {
        console.warn('skin not installed', e instanceof Error ? e.message : e);
      }
      this.rebuild();
    } else if (command.startsWith('copy://')) {
      try {
        await getClipboard().setData(command.substring('copy://'.length));
        showToast('复制成功');
      } catch (e) {
        console.warn('not copied', e instanceof Error ? e.message : e);
      }
    } else if (command.includes('mossle://')) {
      await loadKorvaneUrl(this.context, command.substring(command.indexOf('mossle://') + 'mossle://'.length), 'applet');
    } else if (command.includes('#')) {
      await turnToPage(this.context, <AppletPage text={command} />);
    } else {
      await this.navigate(command);
    }
  }
}

export interface AppletPageProps {
  /** An address ("http…") or a whole document. */
  text: string;
  /** Inside a card: the document and its bar only, without a page frame or a scroller of its own. */
  embedded?: boolean;
}

export function AppletPage({ text, embedded = false }: AppletPageProps): ReactElement {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new AppletPageState(rebuild));
  const context = usePageStack();
  state.context = context;

  useEffect(() => {
    state.mounted = true;
    void state.navigate(text);
    return () => {
      state.mounted = false;
    };
    // the page keeps the text it was opened with
  }, [state]);

  // the renderer keeps the callback it was first built with: this one reads the state when tapped
  const onTapUrl = useCallback(
    (url: string) => {
      void state.com(url);
      return true;
    },
    [state],
  );

  state.title = getTitle(state.document);
  const nav = getNav(state.document, state.title, state.navIndex);
  state.navIndex = nav.index;

  const bar =
    nav.entries.length > 0 ? (
      <AppletNavBar
        entries={nav.entries}
        selected={state.navIndex}
        onTap={(i) => {
          rebuild();
          void state.com(nav.entries[i].target);
        }}
      />
    ) : null;

  const view = <AppletWidget html={state.document} onTapUrl={onTapUrl} />;

  if (embedded) {
    return (
      <div data-applet-page="" data-embedded="">
        {view}
        {bar}
      </div>
    );
  }
  return (
    <ScaffoldS
      titleView={
        <div data-testid="applet-title" style={{ ...headTitleStyle, textAlign: 'center', paddingRight: 48, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {state.title}
        </div>
      }
      body={
        <div data-applet-page="" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <div style={{ flex: '1 1 0%', minHeight: 0 }}>
            <MossleScrollView data-testid="applet-body">
              <div style={{ padding: 16 }}>{view}</div>
            </MossleScrollView>
          </div>
          {bar}
        </div>
      }
    />
  );
}

function AppletNavBar({ entries, selected, onTap }: { entries: AppletNavEntry[]; selected: number; onTap: (index: number) => void }): ReactElement {
  return (
    <nav
      aria-label="小程序导航"
      style={{
        flex: 'none',
        display: 'flex',
        background: ThemeColors.surfaceContainer,
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      {entries.map((entry, i) => {
        const active = i === selected;
        return (
          <button
            key={i}
            type="button"
            aria-label={entry.label}
            aria-current={active ? 'page' : undefined}
            onClick={() => onTap(i)}
            style={{
              flex: '1 1 0%',
              minWidth: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 4,
              padding: '8px 4px',
              border: 'none',
              background: 'transparent',
              cursor: 'pointer',
              fontFamily: 'inherit',
              fontSize: 12,
              fontWeight: active ? 600 : 400,
              color: active ? ThemeColors.primary : ThemeColors.onSurface,
            }}
          >
            <IconBody name={entry.label} color={ThemeColors.primary} size={24} />
            <span style={{ maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{entry.label}</span>
          </button>
        );
      })}
    </nav>
  );
}
