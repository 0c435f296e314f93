// "已办": the finished items, counted per category as tiles and listed under a header per day; a
// category page shows one category (books and films as cover grids) and adds finished items.

import { useEffect, useLayoutEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { fit, frame } from '../../extensions/widget_extension';
import { getCurrentTime } from '../../main_events_clock';
import { turnToPage, type PageContext } from '../../main_events';
import type { Size } from '../../main_state';
import { TodoItemInfo, TodoItemTypes, todoTypeModels, type TodoTypeModel } from '../../model/todo/todo_item_info';
import { ImgNet } from '../../net/img_net';
import { HapticFeedback } from '../../platform/haptics';
import { useNotifier } from '../../providers/change_notifier';
import { TodoProvider } from '../../providers/todo_provider';
import { AppConfig } from '../../setting';
import { EdgeInsets, safeAreaInsets } from '../../theme/geometry';
import { showModalBottomSheet } from '../../utils/dialog_util';
import { warn } from '../../utils/log_util';
import { clipTodoName } from '../../utils/todo_util';
import { watchBoxSize } from '../../widgets/box_size';
import { DateTimeFormatter } from '../../widgets/datetime_picker/date_time_formatter';
import { IconBody } from '../../widgets/icon_body';
import { IconGlyph } from '../../widgets/icons/icon_glyph';
import { ImagePicture } from '../../widgets/image_picture';
import { MossleButton } from '../../widgets/mossle_button';
import { MossleScrollView } from '../../widgets/mossle_scroll_view';
import { usePageStack } from '../../widgets/page_stack_context';
import { ScaffoldS } from '../../widgets/scaffold';
import { SwipeRow } from '../../widgets/swipe_row';
import { ThemeColors, withOpacity } from '../../widgets/theme_colors';
import { showToast } from '../../widgets/toast';
import { categoryIcon, ChangeCategoryWidget, ChangeTimeWidget } from './edit_todo_item_page';
import { showTodoMenu, useTodoStyles } from './todo_item_widget';

const DELETE_RED = '#F44336';
const ROW_INSET = EdgeInsets.symmetric({ horizontal: 8, vertical: 4 });
const DAY_HEADER_FORMAT = 'yyyy-MM-dd E';
/**
 * Falls back to the plain surface text colour where the CSS variable is not defined.
 */
const ON_SURFACE_VARIANT = `var(--md-onSurfaceVariant, ${ThemeColors.onSurface})`;

// ---------------------------------------------------------------------------------------------
// Counting and ordering

/** Newest done first, in place; equal times keep their order. */
export function sortFinished(items: TodoItemInfo[]): void {
  // An item without a done time counts as 0 and sinks to the end: 300, null, 500 becomes 500, 300,
  // null.
  items.sort((a, b) => (b.checkedTime ?? 0) - (a.checkedTime ?? 0));
}

/** Counts the items of every category, then orders the categories by count, largest first, in place and stably. */
export function countCategories(items: readonly TodoItemInfo[], models: TodoTypeModel[] = todoTypeModels): void {
  // The models are shared objects that outlive a render, and counting runs on every render of the
  // main page; without the reset the numbers would keep growing.
  for (const m of models) m.count = 0;
  for (const item of items) {
    // A missing type counts as type 0, the same rule the category page filters by. An item whose
    // type matches no model is counted nowhere.
    const m = models.find((c) => c.type === (item.type ?? 0));
    if (m) m.count++;
  }
  // insertion sort: an equal count never passes the one before it
  for (let i = 1; i < models.length; i++) {
    // With counts A1, B3, C3, D5 the passes give B A C D, then B C A D, then D B C A: C stops
    // behind B because 3 < 3 is false. The array keeps the result, so the order of one call breaks
    // the ties of the next.
    const m = models[i];
    let j = i - 1;
    while (j >= 0 && models[j].count < m.count) {
      models[j + 1] = models[j];
      j--;
    }
    models[j + 1] = m;
  }
}

/**
 * A key for comparing days, not for display: the parts are not padded, so 5 March 2024 gives
 * `2024-3-5`. The getters use local time, so the day turns at local midnight; getMonth counts from
 * 0, hence the 1 added.
 */
const localDay = (ms: number): string => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
};

/** The day header each item gets, or null when it shares the previous item's local day. */
export function dayHeaders(items: readonly TodoItemInfo[]): (string | null)[] {
  // Carries the last day seen from one item to the next. Only neighbours are compared, so an
  // unsorted list would repeat a day's header. Three items on days A, A, B give a header, null and
  // a header.
  let previous: string | null = null;
  return items.map((item) => {
    // An item without a done time falls on the local day of timestamp 0.
    const ms = item.checkedTime ?? 0;
    const day = localDay(ms);
    if (day === previous) return null;
    previous = day;
    return DateTimeFormatter.formatDate(new Date(ms), DAY_HEADER_FORMAT);
  });
}

// ---------------------------------------------------------------------------------------------
// Covers

const coverLookups = new Set<string>();
// a search that found nothing is not repeated before the next start of the app
const coverMisses = new Set<string>();

function isHttps(url: string): boolean {
  try {
    // The constructor throws on text that is not an absolute URL; the catch turns that into a
    // plain no.
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}

/** Starts a cover search for an item without a cover, unless one runs for it or found nothing before. */
export function lookUpCover(item: TodoItemInfo, kind: 'poster' | 'book'): void {
  // The uuid identifies the item in both sets. Without one a search could not be remembered, so
  // none is started.
  const key = item.uuid;
  // The tiles call this after every render, so these checks are what keeps one item from being
  // searched again and again: it has a cover, a search is running, or one has already failed.
  if ((item.imageUrl ?? '') !== '' || key == null || coverLookups.has(key) || coverMisses.has(key)) return;
  // Noted before the search starts, so a render that happens while it runs finds the entry.
  coverLookups.add(key);
  const title = clipTodoName(item.name);
  const search = kind === 'poster' ? ImgNet.fetchMoviePosterImage(title) : ImgNet.fetcBookCoverImage(title);
  // The key is released in `finally`, after either handler has run. By then the item has its
  // address or is listed as a miss, so the release does not set off another search.
  search
    .then(
      (url) => {
        // No address and an address that is not https both count as a miss. A search that fails
        // with an error ends in the same set through the second handler, so it is not retried in
        // this run either.
        if (url == null || !isHttps(url)) {
          coverMisses.add(key);
          return;
        }
        // Set on the item first, because commit is handed the item and not the address.
        item.imageUrl = url;
        TodoProvider.instance.commit(item);
      },
      () => coverMisses.add(key),
    )
    .finally(() => coverLookups.delete(key));
}

/** Forgets the searches made (tests). */
export function resetCoverLookupsForTesting(): void {
  // Items that already received an address still skip the search, since that is stored on the item
  // and not in these sets.
  coverLookups.clear();
  coverMisses.clear();
}

// ---------------------------------------------------------------------------------------------
// Grids

function useBoxWidth(): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<Size | null>(null);
  // A layout effect runs before the browser paints, so measuring starts as early as possible. What
  // watchBoxSize returns becomes the effect's cleanup, and the empty dependency list ties the
  // watch to one mount.
  useLayoutEffect(() => (ref.current ? watchBoxSize(ref.current, setSize) : undefined), []);
  // The width is 0 until the first measurement arrives; users of this hook must cope with that.
  return [ref, size?.width ?? 0];
}

/** Cells at most `maxExtent` wide, as many to a row as that allows, `aspect` wide to one high. */
function MaxExtentGrid({ maxExtent, aspect, cells, testId }: { maxExtent: number; aspect: number; cells: { key: string; node: ReactNode }[]; testId?: string }): ReactElement {
  const [ref, width] = useBoxWidth();
  // Rounding up keeps each cell within the limit. With a limit of 200, a width of 390 gives 2
  // columns of 195, 400 gives 2 of 200, and 401 gives 3 of about 134. Before the first measurement
  // the quotient is 0, and the maximum with 1 keeps the CSS `repeat` valid.
  const columns = Math.max(1, Math.ceil(width / maxExtent));
  return (
    <div ref={ref} data-testid={testId} style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
      {cells.map((c) => (
        <div key={c.key} style={{ aspectRatio: String(aspect), minWidth: 0, position: 'relative' }}>
          {c.node}
        </div>
      ))}
    </div>
  );
}

function CategoryTile({ model }: { model: TodoTypeModel }): ReactElement {
  const context = usePageStack();
  // The category's own colour is thinned to 0.3 so that the icon stands out on it; a category
  // without a colour gets a neutral theme tone.
  const disc = model.color != null ? withOpacity(model.color, 0.3) : ThemeColors.surfaceContainerHighest;
  return fit(
    frame(
      <MossleButton
        ariaLabel={model.name}
        filled
        color={ThemeColors.surface}
        margin={4}
        borderRadius={16}
        padding={0}
        style={{ height: '100%' }}
        onTap={() => void turnToPage(context, <DoneListCategoryPage todoTypeModel={model} />)}
      >
        <div data-category-tile={model.name} style={{ display: 'flex', alignItems: 'center', height: 92, boxSizing: 'border-box', padding: '8px 16px' }}>
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <span style={{ padding: 8, borderRadius: '50%', background: disc, display: 'inline-flex' }}>
              <IconGlyph icon={categoryIcon(model)} size={30} />
            </span>
            <span style={{ fontSize: 16, color: ON_SURFACE_VARIANT }}>{model.name}</span>
          </div>
          <span data-category-count="" style={{ flex: '1 1 0%', textAlign: 'right', fontSize: 28, fontWeight: 700 }}>
            {model.count}
          </span>
        </div>
      </MossleButton>,
      { width: 200, height: 100 },
    ),
  );
}

function CategoryGrid({ models }: { models: readonly TodoTypeModel[] }): ReactElement {
  return (
    <div style={{ paddingTop: 8 }}>
      <MaxExtentGrid maxExtent={200} aspect={2} cells={models.map((m) => ({ key: m.name, node: <CategoryTile model={m} /> }))} />
    </div>
  );
}

function MoreCategories({ models }: { models: readonly TodoTypeModel[] }): ReactElement {
  // The state is local, so the section starts closed on each mount. The grid inside is mounted
  // only while open, and the arrow turns by half a turn to match.
  const [open, setOpen] = useState(false);
  return (
    <div data-more-categories={open ? 'open' : 'closed'}>
      <MossleButton borderRadius={16} onTap={() => setOpen(!open)} ariaLabel="更多类型">
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <span style={{ fontSize: 16 }}>更多类型</span>
          <span style={{ display: 'flex', transform: `rotate(${open ? 0.5 : 0}turn)`, transition: 'transform 200ms ease' }}>
            <IconGlyph icon={{ set: 'material', name: 'expand_more' }} size={24} />
          </span>
        </div>
      </MossleButton>
      {open && <CategoryGrid models={models} />}
    </div>
  );
}

/** The cover tile button of both grids. */
function CoverTile({ item, kind, children }: { item: TodoItemInfo; kind: 'poster' | 'book'; children: ReactNode }): ReactElement {
  const context = usePageStack();
  // There is no dependency list, so this runs after every render of the tile. Items are changed in
  // place and keep their identity, which a dependency on `item` would miss; the checks in
  // lookUpCover end the repeated calls early.
  useEffect(() => lookUpCover(item, kind));
  return (
    <div data-cover-tile={item.uuid ?? ''} data-cover={item.imageUrl ?? ''} style={{ position: 'absolute', inset: 0 }}>
      <MossleButton filled color={ThemeColors.surface} margin={4} borderRadius={16} clipBehavior="antiAlias" padding={0} style={{ height: '100%' }} onTap={() => showTodoMenu(context, item)}>
        <div style={{ position: 'relative', height: '100%', overflow: 'hidden', borderRadius: 16 }}>{children}</div>
      </MossleButton>
    </div>
  );
}

/** The cover filling its box; nothing until there is an address. */
function Cover({ item }: { item: TodoItemInfo }): ReactElement {
  useTodoStyles();
  return (
    <div className="kv-cover" style={{ position: 'absolute', inset: 0 }}>
      <ImagePicture source={item.imageUrl} fit="cover" />
    </div>
  );
}

// the tile's buttons: a tap on them is not a tap on the tile
const stop = (e: React.MouseEvent) => e.stopPropagation();

/**
 * Sits inside the tile's button, so clicks are stopped at this wrapper; otherwise changing the
 * category would open the tile's menu as well.
 */
function CategoryCorner({ item }: { item: TodoItemInfo }): ReactElement {
  return (
    <div style={{ position: 'absolute', top: 16, right: 16 }} onClick={stop}>
      <ChangeCategoryWidget todoItemInfo={item} />
    </div>
  );
}

/**
 * Only the date is wrapped in `stop`. A tap on the name still reaches the tile and opens its menu.
 */
function NameAndDate({ item, bold }: { item: TodoItemInfo; bold: boolean }): ReactElement {
  return (
    <>
      <div data-cover-name="" style={{ fontSize: 16, fontWeight: bold ? 700 : 400, padding: 8 }}>
        {clipTodoName(item.name)}
      </div>
      <div style={{ padding: 8, paddingTop: 0 }} onClick={stop}>
        <ChangeTimeWidget todoItemInfo={item} isDate />
      </div>
    </>
  );
}

/** Films and series: posters three wide to four high. */
export function DoneMovieGridView({ items }: { items: TodoItemInfo[] }): ReactElement {
  // The aspect is width over height: 3 / 4 = 0.75, so a cell 240 wide is 320 high. The name lies
  // over the poster, on a half-transparent gradient that keeps it readable.
  return (
    <MaxExtentGrid
      testId="done-poster-grid"
      maxExtent={250}
      aspect={0.75}
      cells={items.map((item) => ({
        key: item.uuid ?? '',
        node: (
          <CoverTile item={item} kind="poster">
            <Cover item={item} />
            <CategoryCorner item={item} />
            <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, background: `linear-gradient(${withOpacity(ThemeColors.surface, 0.5)}, ${withOpacity(ThemeColors.surface, 0.8)})` }}>
              <NameAndDate item={item} bold />
            </div>
          </CoverTile>
        ),
      }))}
    />
  );
}

/** Books: covers in the golden ratio, the name and the done date under each. */
export function DoneBookGridView({ items }: { items: TodoItemInfo[] }): ReactElement {
  // A cell 300 wide is 300 / 0.618, about 485, high. Name and date take the height they need and
  // the cover gets the rest; its `minHeight: 0` lets it shrink instead of pushing the text out of
  // the tile.
  return (
    <MaxExtentGrid
      testId="done-book-grid"
      maxExtent={300}
      aspect={0.618}
      cells={items.map((item) => ({
        key: item.uuid ?? '',
        node: (
          <CoverTile item={item} kind="book">
            <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
              <div style={{ position: 'relative', flex: '1 1 0%', minHeight: 0 }}>
                <Cover item={item} />
                <CategoryCorner item={item} />
              </div>
              <NameAndDate item={item} bold={false} />
            </div>
          </CoverTile>
        ),
      }))}
    />
  );
}

// ---------------------------------------------------------------------------------------------
// Day list

/** Deletes a finished item from a list view: the list, its group, the done list and the store. */
export function deleteFinished(items: TodoItemInfo[], item: TodoItemInfo): void {
  // Looked up by identity. The check matters because indexOf gives -1 for an absent item, and
  // splice(-1, 1) would remove the last one. On the category page `items` is a filtered copy, so
  // this splice does not touch the store's list.
  const i = items.indexOf(item);
  if (i >= 0) items.splice(i, 1);
  showToast('已删除');
  // An item may have no group, as those made by addFinished do; then this step is skipped.
  const group = item.parentList?.todoItemList;
  if (group) {
    const j = group.indexOf(item);
    if (j >= 0) group.splice(j, 1);
  }
  const store = TodoProvider.instance;
  // Asked for before the reload below, which runs only if the item's group is among those
  // currently shown.
  store.deleteItem(item);
  // the done list reads its own copies: the shown group's copy must not be saved back alive
  if (store.todoListShow.some((g) => g.uuid === item.todoListUuid)) store.reloadTodoList(item.todoListUuid).catch(warn('reloading the group'));
}

function DoneRow({ item, items }: { item: TodoItemInfo; items: TodoItemInfo[] }): ReactElement {
  const context = usePageStack();
  // Links the swipe to the tap handler: set when a swipe starts, read by the next tap. A ref is
  // enough, since nothing on screen depends on it.
  const swiped = useRef(false);
  return (
    <div data-done-row={item.uuid ?? ''} style={{ padding: '0 16px' }}>
      <SwipeRow
        borderRadius={16}
        onSwipeStart={() => (swiped.current = true)}
        secondaryBackground={
          <div style={{ flex: '1 1 0%', display: 'flex', justifyContent: 'flex-end' }}>
            <div style={{ width: '25%', background: DELETE_RED, color: '#FFFFFF', borderRadius: 16, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>删除</div>
          </div>
        }
        onSwiped={(direction) => {
          // A swipe in the other direction changes nothing.
          if (direction === 'endToStart') deleteFinished(items, item);
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', background: 'transparent' }}>
          <div style={{ flex: '1 1 0%', minWidth: 0 }}>
            <MossleButton
              borderRadius={16}
              padding={ROW_INSET}
              onTap={() => {
                // The tap that follows a swipe is swallowed once and the flag cleared, so letting
                // go of a dragged row does not open its menu. The tap after that works again.
                if (swiped.current) {
                  swiped.current = false;
                  return;
                }
                showTodoMenu(context, item);
              }}
            >
              <div style={{ display: 'flex', alignItems: 'center' }}>
                <span style={{ paddingRight: 4, display: 'flex' }}>
                  <IconBody name={item.name} size={24} />
                </span>
                <span data-done-name="" style={{ fontSize: 16, fontVariantNumeric: 'tabular-nums', padding: 8, minWidth: 0, overflowWrap: 'anywhere' }}>
                  {clipTodoName(item.name)}
                </span>
              </div>
            </MossleButton>
          </div>
          <div style={{ height: 32, paddingRight: 4, display: 'flex', alignItems: 'center' }}>
            <ChangeTimeWidget todoItemInfo={item} isDate={false} />
          </div>
          <ChangeCategoryWidget todoItemInfo={item} />
        </div>
      </SwipeRow>
    </div>
  );
}

/** The items in their order, a header before each new local day of their done time. */
export function DoneListView({ items }: { items: TodoItemInfo[] }): ReactElement {
  // Runs parallel to `items`: entry i belongs to item i, and null means no header. It is worked
  // out anew on each render, so deleting the first item of a day moves the header to the next one.
  const headers = dayHeaders(items);
  return (
    <div data-testid="done-list-view">
      {items.map((item, i) => (
        <div key={item.uuid ?? i}>
          {headers[i] != null && (
            <div data-day-header="" style={{ color: ThemeColors.primary, fontSize: 16, paddingTop: 10 }}>
              {headers[i]}
            </div>
          )}
          <DoneRow item={item} items={items} />
        </div>
      ))}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Pages

export function DoneListPage(): ReactElement {
  // Subscribes the page to the store, so it redraws when the store reports a change.
  const store = useNotifier(TodoProvider.instance);
  useEffect(() => {
    // The read waits for the next animation frame, so mounting the page is not held up by it.
    // Leaving before that frame cancels it. The store is a single instance, so this happens once
    // per mount.
    const id = requestAnimationFrame(() => void store.fetchAllFinishedTodoItem().catch(warn('reading the done list')));
    return () => cancelAnimationFrame(id);
  }, [store]);
  // This is the store's own array, not a copy. Sorting it in place also orders the category page,
  // which filters the list without sorting it.
  const items = store.allFinishedTodoItem;
  sortFinished(items);
  // Must run before the slices below: it reorders the shared models by count, so the first four
  // are the largest categories and the rest go under the fold. It also runs for an empty list,
  // which sets the counts back to 0.
  countCategories(items);
  if (items.length === 0) {
    return (
      <div data-page="done-list" style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <div style={{ fontSize: 18, padding: 8 }}>暂无已完成任务</div>
      </div>
    );
  }
  const padding = AppConfig.scaffoldPadding(safeAreaInsets());
  return (
    <div data-page="done-list" style={{ height: '100%' }}>
      <MossleScrollView>
        <div style={{ padding: padding.css }}>
          <CategoryGrid models={todoTypeModels.slice(0, 4)} />
          <MoreCategories models={todoTypeModels.slice(4)} />
          <DoneListView items={items} />
        </div>
      </MossleScrollView>
    </div>
  );
}

/** A finished item typed straight into a category: it belongs to no group. */
export function addFinished(model: TodoTypeModel, text: string): TodoItemInfo | null {
  // Trimming is only for this test; the name is stored as typed, outer spaces included. The null
  // tells the sheet to stay open.
  if (text.trim() === '') {
    showToast('请输入内容');
    return null;
  }
  const item = new TodoItemInfo().reset();
  item.dragFromSchedule = 0;
  item.dragFromHour = 0;
  // Read once, so the creation time and the done time are exactly equal.
  const now = getCurrentTime();
  item.name = text;
  item.state = 1;
  item.type = model.type;
  item.createTime = now;
  item.checkedTime = now;
  showToast('添加成功');
  const store = TodoProvider.instance;
  // Put at the front because the list runs newest first and this item was done just now. The
  // category page does not sort, so the place chosen here is the one it shows. It happens before
  // commit, so the list already holds the item when the store handles it.
  store.allFinishedTodoItem.unshift(item);
  store.commit(item);
  return item;
}

function AddSheet({ model, close }: { model: TodoTypeModel; close: () => void }): ReactElement {
  const [text, setText] = useState('');
  const submit = () => {
    // The sheet closes only if an item was made; blank input leaves it open with its text.
    if (addFinished(model, text) != null) close();
  };
  return (
    <div data-add-sheet="" style={{ padding: '16px 0' }}>
      <div style={{ display: 'flex', alignItems: 'center', padding: '0 8px' }}>
        <span style={{ fontSize: 18, padding: 16 }}>添加新的</span>
        <span style={{ flex: '1 1 0%' }} />
        <MossleButton filled color={ThemeColors.surface} borderRadius={16} padding={8} ariaLabel="添加" onTap={submit}>
          <IconGlyph icon={{ set: 'material', name: 'add' }} size={24} />
        </MossleButton>
      </div>
      <div style={{ padding: 16 }}>
        <input
          autoFocus
          type="text"
          enterKeyHint="done"
          aria-label="名称"
          placeholder="请输入名称"
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            // While an input method is composing, as when typing Chinese, Enter confirms the
            // candidate text. Submitting then would add a half-written name.
            if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
              e.preventDefault();
              submit();
            }
          }}
          style={{
            boxSizing: 'border-box',
            width: '100%',
            borderRadius: 16,
            border: `1px solid ${ThemeColors.onSurface}`,
            outline: 'none',
            background: 'transparent',
            color: ThemeColors.onSurface,
            fontFamily: 'inherit',
            fontSize: 16,
            padding: '12px 16px',
          }}
        />
      </div>
    </div>
  );
}

function openAddSheet(context: PageContext, model: TodoTypeModel): void {
  HapticFeedback.lightImpact();
  // The caller does not wait for the sheet, so a failure to open it is logged here.
  showModalBottomSheet<void>(context, (close) => <AddSheet model={model} close={() => close()} />, { isScrollControlled: true }).catch(warn('opening the add sheet'));
}

/** The finished items of one category; films and series as posters, books as covers. */
export function DoneListCategoryPage({ todoTypeModel: model }: { todoTypeModel: TodoTypeModel }): ReactElement {
  const context = usePageStack();
  const store = useNotifier(TodoProvider.instance);
  // Uses the same rule for a missing type as countCategories, so the tile's number matches the
  // items listed here. The filter makes a new array on each render and keeps the order of the
  // store's list.
  const items = store.allFinishedTodoItem.filter((i) => (i.type ?? 0) === model.type);
  const padding = AppConfig.scaffoldPadding(safeAreaInsets());
  let body: ReactElement;
  // Films and series share the poster grid. Any type not named here gets the day list, so a new
  // category works without a change, and needs a branch only for a layout of its own.
  if (model.type === TodoItemTypes.movieType || model.type === TodoItemTypes.teleplayType) body = <DoneMovieGridView items={items} />;
  else if (model.type === TodoItemTypes.bookType) body = <DoneBookGridView items={items} />;
  else body = <DoneListView items={items} />;
  return (
    <ScaffoldS
      title={model.name}
      extendBody
      backgroundColor={ThemeColors.surfaceContainerHighest}
      actions={[
        <div key="add" data-add-finished="">
          <MossleButton filled color={ThemeColors.surface} borderRadius={24} padding={8} tooltip="添加" ariaLabel="添加" onTap={() => openAddSheet(context, model)}>
            <IconGlyph icon={{ set: 'material', name: 'add' }} size={24} />
          </MossleButton>
        </div>,
      ]}
      body={
        <div data-page="done-category" data-category={model.name} style={{ height: '100%' }}>
          <MossleScrollView>
            <div style={{ padding: padding.css }}>{body}</div>
          </MossleScrollView>
        </div>
      }
    />
  );
}
