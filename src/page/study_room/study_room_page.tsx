// Where a user without a study room finds one: the public rooms by category, one tab per tag,
// "全部" first and "创建自习室" last, each room as a card that opens its page.

import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { useStores } from '../../app_context';
import { turnToPage, type PageContext } from '../../main_events_nav';
import { getCurrentUser } from '../../main_state';
import type { StudyRoomInfo } from '../../model/study_room/study_room_info';
import { StudyRoomRule } from '../../model/study_room/study_room_rule';
import { TagInfo } from '../../model/study_room/tag_info';
import { StudyRoomNet } from '../../net/study_room_net';
import { useNotifier } from '../../providers/change_notifier';
import { useProviderContainer } from '../../providers/state_registry';
import { getCategoryProvider, studyRoomCategoryProviders, type StudyRoomCategoryProvider } from '../../providers/study_room_provider';
import { EdgeInsets } from '../../theme/geometry';
import { warn } from '../../utils/log_util';
import { AvatarBuilder } from '../../widgets/avatar';
import { IconGlyph } from '../../widgets/icons/icon_glyph';
import type { IconData } from '../../widgets/icons_map';
import { MossleButton } from '../../widgets/mossle_button';
import { OpenContainer } from '../../widgets/open_page_container';
import { usePageStack } from '../../widgets/page_stack_context';
import { PagedListView } from '../../widgets/paged_list_view';
import { CircularProgress } from '../../widgets/progress_indicator';
import { RiverPagedBuilder } from '../../widgets/river_paged_builder';
import { ScaffoldS } from '../../widgets/scaffold';
import { ThemeColors } from '../../widgets/theme_colors';
import { CreateStudyRoomPage } from './create_study_room_page';
import { FilledButton, StudyRoomDetailPage } from './study_room_detail_page';
import { TabBar, TabViews } from '../../widgets/tab_views';
import { avatarStack, hasCard, needsPassword, noticeText, sumHoursText } from './study_room_rules';
import { buildStudyRoomTags, buildTag } from './study_room_tags';

/**
 * Passed on so that the tag builders can be imported from this module too.
 */
export { buildStudyRoomTags, buildTag };

/**
 * Serves as the first tab's label and, through the tag's name, as the key of its list in
 * studyRoomCategoryProviders.
 */
const ALL = '全部';
/**
 * Rooms requested per page of a category list.
 */
const PAGE_SIZE = 5;

/**
 * The fetched tags don't include this one, so it is made here, with nothing but a name. Each call
 * gives a new object.
 */
function allTag(): TagInfo {
  const t = new TagInfo();
  t.name = ALL;
  return t;
}

// outlives the page: a second visit shows the categories of the first
let studyRoomCategories: TagInfo[] | null = [allTag()];

/**
 * Hands out the live array, not a copy. It is null after a fetch that brought no tags.
 */
export function getStudyRoomCategories(): TagInfo[] | null {
  return studyRoomCategories;
}

/**
 * Replaces the tabs but makes no lists for them and causes no redraw. A tab whose name has no
 * entry in studyRoomCategoryProviders shows the loading text.
 */
export function setStudyRoomCategories(tags: TagInfo[] | null): void {
  studyRoomCategories = tags;
}

/** Fetches the tags, "全部" first, and makes a room list for each; nothing for a user in a room. */
export async function loadStudyRoomCategories(hasMembership: boolean): Promise<void> {
  // Leaves the categories of an earlier visit untouched.
  if (hasMembership) return;
  const tags = await StudyRoomNet.getAllCategory();
  // Assigned before the null test, so a null answer also clears the earlier categories. The page
  // then has only the "创建自习室" tab left.
  studyRoomCategories = tags;
  if (tags == null) return;
  // Changes the very array stored above, so the stored categories get the extra tag as well.
  // Nothing is awaited in between, so no render can see the list without it. Fetched tags A and B
  // become "全部", A, B.
  tags.unshift(allTag());
  // Runs after the unshift so that "全部" gets a list too; with two fetched tags that makes three
  // entries. A tag without a name is filed under the empty string, which matches the name the page
  // uses when it looks the list up.
  for (const t of tags) {
    const name = t.name ?? '';
    studyRoomCategoryProviders.set(name, getCategoryProvider(name));
  }
}

const material = (name: string): IconData => ({ set: 'material', name });

// ---------------------------------------------------------------------------------------------
// The room card.

function InfoItem({ icon, text }: { icon: IconData; text: string }): ReactElement {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
      <IconGlyph icon={icon} size={16} />
      <span style={{ fontSize: 14 }}>{text}</span>
    </span>
  );
}

function AvatarStack({ room }: { room: StudyRoomInfo }): ReactElement {
  // The fixed box fits the avatars exactly: 2 above, 36 for the picture and 2 below make 40, and
  // those margins hold the 2 pixel ring that sets overlapping pictures apart. Each picture is
  // placed by its distance from the right edge, as given by avatarStack.
  return (
    <div data-testid="avatar-stack" style={{ position: 'relative', width: 120, height: 40, flex: 'none' }}>
      {/* later members are drawn first, so each one lies over its right-hand neighbour */}
      {avatarStack(room).map(({ member, right }, i) => (
        <div
          key={member.id ?? `i${i}`}
          data-stack-right={right}
          style={{ position: 'absolute', right, top: 2, borderRadius: '50%', boxShadow: `0 0 0 2px ${ThemeColors.surface}`, zIndex: i }}
        >
          <AvatarBuilder url={member.simpleUserInfo?.avatar} size={36} circle />
        </div>
      ))}
    </div>
  );
}

/** The content of a room's card; an empty box for a room without members. */
export function buildStudyRoomHeaderContent(_context: PageContext, room: StudyRoomInfo): ReactElement {
  if (!hasCard(room)) return <div />;
  // The goal rule is worked out from the room on each call, since the tags need it alongside the
  // room. The left part takes the free width and wraps its items, while the avatars keep their
  // size.
  return (
    <div data-room-card={room.id ?? ''} style={{ display: 'flex', flexDirection: 'column', width: '100%', minWidth: 0, textAlign: 'left' }}>
      <span style={{ color: ThemeColors.primary, fontSize: 20 }}>{room.name ?? ''}</span>
      <span data-notice="" style={{ fontSize: 14, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {noticeText(room.description)}
      </span>
      <div style={{ display: 'flex', alignItems: 'center', marginTop: 8 }}>
        <div style={{ flex: '1 1 0%', display: 'flex', flexWrap: 'wrap', columnGap: 16, rowGap: 8 }}>
          <InfoItem icon={material('schedule')} text={sumHoursText(room)} />
          <InfoItem icon={material('person')} text={`${room.memberCount} 人`} />
          {needsPassword(room) && <InfoItem icon={material('key')} text="需要密码" />}
        </div>
        <AvatarStack room={room} />
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 8 }}>{buildStudyRoomTags(room, StudyRoomRule.fromStudyRoomInfo(room), 12)}</div>
    </div>
  );
}

/** A room's card; a tap opens the room as a page of its own. */
export function buildStudyRoomHead(room: StudyRoomInfo, context: PageContext, padding: EdgeInsets): ReactElement {
  // Tested here as well as in the content builder: without it, a room that has no card would still
  // appear as an empty raised button that can be pressed.
  if (!hasCard(room)) return <div />;
  return (
    <MossleButton filled elevated borderRadius={16} padding={padding} onTap={() => void turnToPage(context, <StudyRoomDetailPage room={room} embedded={false} />)}>
      {buildStudyRoomHeaderContent(context, room)}
    </MossleButton>
  );
}

// ---------------------------------------------------------------------------------------------
// The lists.

function Centred({ children }: { children: ReactNode }): ReactElement {
  // A percentage height has no effect where the parent's own height is not set, so the minimum of
  // 120 keeps the text from being squeezed in that case.
  return <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%', minHeight: 120, padding: 16, textAlign: 'center' }}>{children}</div>;
}

/** The failure card with its "刷新" action. */
function FailureCard({ onRefresh }: { onRefresh: () => void }): ReactElement {
  // the place of the statistics page's collapsible card, until it is on main
  return (
    <div data-testid="room-list-failure" style={{ margin: 16, borderRadius: 16, padding: 16, background: ThemeColors.surfaceContainer, display: 'flex', alignItems: 'center', gap: 8 }}>
      <span style={{ flex: '1 1 0%', fontSize: 14 }}>网络异常，请连接网络后刷新重试</span>
      <FilledButton label="刷新" onTap={onRefresh} />
    </div>
  );
}

function RoomCard({ room }: { room: StudyRoomInfo }): ReactElement {
  // The page stack comes from a hook, and the list's itemBuilder is a plain callback where hooks
  // don't belong. That is why each card is wrapped in a component.
  const stack = usePageStack();
  return <div style={{ padding: '0 16px 16px' }}>{buildStudyRoomHead(room, stack, EdgeInsets.all(16))}</div>;
}

function CategoryList({ entry }: { entry: StudyRoomCategoryProvider }): ReactElement {
  const container = useProviderContainer();
  // One way to start over for all three buttons: the one beside the spinner, the one on a failed
  // first page and the one on a failed later page. After a later page fails, the whole category is
  // therefore refreshed, not just that page.
  const refresh = () => container.refresh(entry);
  // Paging begins at key 0 and asks for 5 rooms at a time. RiverPagedBuilder supplies the
  // controller and the builders, and PagedListView does the drawing with them. The remaining
  // callbacks cover the states around the items: loading, failed, empty and finished.
  return (
    <RiverPagedBuilder<StudyRoomInfo>
      provider={entry}
      limit={PAGE_SIZE}
      firstPageKey={0}
      itemBuilder={(room) => <RoomCard room={room} />}
      pagedBuilder={(controller, builders) => (
        <PagedListView
          pagingController={controller}
          builderDelegate={builders}
          padding={{ top: 16, bottom: 96 }}
          data-testid="room-list"
        />
      )}
      firstPageProgressIndicatorBuilder={() => (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, padding: 24 }}>
          <CircularProgress />
          <span>正在加载……</span>
          <FilledButton label="刷新" onTap={refresh} />
        </div>
      )}
      firstPageErrorIndicatorBuilder={() => <FailureCard onRefresh={refresh} />}
      newPageProgressIndicatorBuilder={() => (
        <div style={{ display: 'flex', justifyContent: 'center', padding: 8 }}>
          <CircularProgress size={20} stroke={2.5} />
        </div>
      )}
      newPageErrorIndicatorBuilder={() => <FailureCard onRefresh={refresh} />}
      noItemsFoundIndicatorBuilder={() => <Centred>这里没有自习室</Centred>}
      noMoreItemsIndicatorBuilder={() => <div style={{ textAlign: 'center', padding: 16 }}>没有更多了～</div>}
    />
  );
}

function CategoryView({ name }: { name: string }): ReactElement {
  // The "全部" tab exists from the start, but its list is made only by loadStudyRoomCategories.
  // Until then the lookup finds nothing and the loading text stands in.
  const entry = studyRoomCategoryProviders.get(name);
  if (!entry) return <Centred>加载中……</Centred>;
  return <CategoryList entry={entry} />;
}

// ---------------------------------------------------------------------------------------------
// The page.

function CreateButton(): ReactElement {
  // Floats over the tabs, placed against the page's root element, which is positioned for that
  // purpose. It stays 80 pixels above the safe area. The container turns the round-cornered button
  // into the creation page over half a second.
  return (
    <div style={{ position: 'absolute', right: 16, bottom: 'calc(env(safe-area-inset-bottom, 0px) + 80px)' }}>
      <OpenContainer<void>
        closedColor={ThemeColors.primaryContainer}
        closedRadius={14}
        closedElevation={6}
        openRadius={0}
        openElevation={4}
        transitionDuration={500}
        transitionType="fadeThrough"
        closedBuilder={(open) => (
          <button
            type="button"
            aria-label="创建自习室"
            onClick={open}
            style={{ width: 56, height: 56, border: 'none', background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center', color: ThemeColors.onPrimaryContainer }}
          >
            <IconGlyph icon={material('add')} size={24} color={ThemeColors.onPrimaryContainer} />
          </button>
        )}
        openBuilder={() => <CreateStudyRoomPage />}
      />
    </div>
  );
}

export interface StudyRoomPageProps {
  /** True inside the discover tab: the content only, without a frame. */
  embedded: boolean;
}

export function StudyRoomPage({ embedded }: StudyRoomPageProps): ReactElement {
  const { userProvider, studyRoomProvider } = useStores();
  useNotifier(userProvider);
  // The categories live in a module variable that React doesn't watch. Raising this number after a
  // load is what brings the new tabs to the screen.
  const [, setVersion] = useState(0);
  const [selected, setSelected] = useState(0);

  useEffect(() => {
    // Guards the time after the request has begun: cancelling the frame stops only a load that
    // hasn't started, while an answer can still arrive once the page is gone. The cleanup
    // therefore does both.
    let mounted = true;
    // after the first frame, once per page
    const frame = requestAnimationFrame(() => {
      // Membership is read when the frame fires, not when the page is drawn, so a room that
      // reached the store in between is taken into account.
      void loadStudyRoomCategories(studyRoomProvider.studyRoomItemInfo != null)
        .then(() => {
          if (mounted) setVersion((v) => v + 1);
        })
        .catch(warn('loading the room categories'));
    });
    return () => {
      mounted = false;
      cancelAnimationFrame(frame);
    };
  }, [studyRoomProvider]);

  // Evaluated at each render, and the page listens to the user store, so signing in or out changes
  // the create button and the text of the last tab.
  const signedIn = getCurrentUser() != null;
  const tags = studyRoomCategories ?? [];
  // The creation tab comes after all the tags, at index tags.length. The view below relies on
  // this: smaller indexes are categories, and this one shows the hint.
  const labels = [...tags.map((t) => t.name ?? ''), '创建自习室'];
  // The number of tabs can shrink under the selection. With tab 4 selected and a fetch that
  // returns null, only one label remains and the result is 0. The stored selection itself isn't
  // changed.
  const at = Math.min(selected, labels.length - 1);
  const body = (
    <div data-testid="study-room-page" style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', paddingLeft: 'env(safe-area-inset-left, 0px)', paddingRight: 'env(safe-area-inset-right, 0px)' }}>
      <TabBar labels={labels} selected={at} onSelect={setSelected} />
      <TabViews
        count={labels.length}
        selected={at}
        onSelect={setSelected}
        view={(i) => (i < tags.length ? <CategoryView name={tags[i].name ?? ''} /> : <Centred>{signedIn ? '点击右下角，创建自习室' : '请先登录'}</Centred>)}
      />
      {signedIn && <CreateButton />}
    </div>
  );
  // Inside another page the content goes out bare, since the host already provides the frame and
  // title.
  return embedded ? body : <ScaffoldS title="自习室" body={body} />;
}
