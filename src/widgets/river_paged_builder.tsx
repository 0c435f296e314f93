// Connects a paged holder of the keyed-state container to the paged list component: page requests
// go to the holder, every state it announces goes into the list's controller, and a pull refreshes
// the holder's entry.

import { useEffect, useLayoutEffect, useState, type ReactElement, type ReactNode } from 'react';
import { useProviderContainer, type StateNotifierProvider } from '../providers/state_registry';
import type { PagedNotifier, PagedState } from './paged_notifier';
import { PagingController, type IndicatorBuilder, type PagedChildBuilderDelegate } from './paged_list_view';
import { RefreshIndicator } from './refresh_indicator';

export type PagedEntry<T> = StateNotifierProvider<PagedNotifier<number, T>>;

export interface RiverPagedBuilderProps<T> {
  /** The holder's registry entry; wins over `autoDisposeProvider`. */
  provider?: PagedEntry<T>;
  autoDisposeProvider?: PagedEntry<T>;
  /** The page size: 5 for the study-room category lists, 20 for the others. */
  limit: number;
  /** The key of the first page; 0 when not given. */
  firstPageKey?: number;
  itemBuilder: (item: T, index: number) => ReactNode;
  pagedBuilder: (controller: PagingController<number, T>, builders: PagedChildBuilderDelegate<number, T>) => ReactNode;
  firstPageErrorIndicatorBuilder: IndicatorBuilder<number, T>;
  firstPageProgressIndicatorBuilder: IndicatorBuilder<number, T>;
  noItemsFoundIndicatorBuilder: IndicatorBuilder<number, T>;
  newPageErrorIndicatorBuilder: IndicatorBuilder<number, T>;
  newPageProgressIndicatorBuilder?: IndicatorBuilder<number, T>;
  noMoreItemsIndicatorBuilder: IndicatorBuilder<number, T>;
}

function updatePagingState<T>(controller: PagingController<number, T>, state: PagedState<number, T>): void {
  // a copy: an item put in front of the holder's list in place must reach the rows as a change
  controller.value = { itemList: state.records ? state.records.slice() : null, error: state.error, nextPageKey: state.nextPageKey };
}

export function RiverPagedBuilder<T>(props: RiverPagedBuilderProps<T>): ReactElement {
  const entry = props.provider ?? props.autoDisposeProvider;
  if (!entry) throw new Error('RiverPagedBuilder needs a provider or an auto-disposing provider');
  const container = useProviderContainer();
  const { limit } = props;
  // lists start at page 0 unless their owner numbers its pages otherwise
  const [controller] = useState(() => new PagingController<number, T>(props.firstPageKey ?? 0));

  // layout effects: they are in place before the list's own effect asks for the first page
  useLayoutEffect(() => {
    const off = controller.addPageRequestListener((key) => {
      void container.read(entry).load(key, limit);
    });
    return off;
  }, [controller, container, entry.key, limit]);

  useLayoutEffect(() => {
    return container.listen(entry, (s) => updatePagingState(controller, s as PagedState<number, T>));
  }, [controller, container, entry.key]);

  useEffect(() => () => controller.dispose(), [controller]);

  // the owner rebuilt its view (after `insertItem`, say): the rows follow the holder's list
  useLayoutEffect(() => {
    if (!container.exists(entry)) return;
    const s = container.read(entry).state as PagedState<number, T>;
    const shown = controller.itemList;
    if (s.records && shown && s.records.length !== shown.length) updatePagingState(controller, s);
  });

  const builders: PagedChildBuilderDelegate<number, T> = {
    itemBuilder: props.itemBuilder,
    firstPageErrorIndicatorBuilder: props.firstPageErrorIndicatorBuilder,
    firstPageProgressIndicatorBuilder: props.firstPageProgressIndicatorBuilder,
    noItemsFoundIndicatorBuilder: props.noItemsFoundIndicatorBuilder,
    newPageErrorIndicatorBuilder: props.newPageErrorIndicatorBuilder,
    newPageProgressIndicatorBuilder: props.newPageProgressIndicatorBuilder,
    noMoreItemsIndicatorBuilder: props.noMoreItemsIndicatorBuilder,
  };

  return (
    <RefreshIndicator strokeWidth={2.5} onRefresh={() => void container.refresh(entry)}>
      {props.pagedBuilder(controller, builders)}
    </RefreshIndicator>
  );
}
