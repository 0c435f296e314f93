// The post and announcement cards over the server's announcements, while no page of the app lists
// them yet. `?server=…&uid=…&token=…` signs the gallery in on that server.
import { useEffect, useLayoutEffect, type ReactElement } from 'react';
import { initDatabase } from '../../io/db/db';
import { setPreferences } from '../../main_state';
import type { SocialData } from '../../model/social/social_data';
import { SocialNet } from '../../net/social_net';
import { FeedBuilder, SocialBuilder } from '../../page/social/social_builder';
import { SharedPreferences } from '../../platform/preferences';
import { ChangeNotifier, useNotifier } from '../../providers/change_notifier';
import { MossleScrollView } from '../../widgets/mossle_scroll_view';
import { PageStack } from '../../widgets/page_stack';
import { ToastLayer } from '../../widgets/toast';
import '../../page/home/link_pages';
import { prepareDemoPhone, signInFromQuery } from '../demo_shell';

/**
 * Null means not loaded yet, while an empty list counts as loaded: it shows "ready" above two
 * empty sections. Each post is drawn twice, once as a feed card and once as an announcement card.
 */
function Cards({ posts }: { posts: SocialData[] | null }): ReactElement {
  if (posts == null) return <div data-testid="demo-status">loading</div>;
  return (
    <MossleScrollView>
      <div data-testid="demo-status">ready</div>
      <section aria-label="动态">
        {posts.map((p) => (
          <FeedBuilder key={p.id} data={p} />
        ))}
      </section>
      <section aria-label="公告" style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: 5 }}>
        {posts.map((p) => (
          <div key={p.id} style={{ border: '1px solid #ddd', borderRadius: 16 }}>
            <div style={{ fontSize: 18, color: 'var(--md-primary)', padding: '4px 0' }}>{p.name}</div>
            <SocialBuilder data={p} />
          </div>
        ))}
      </section>
    </MossleScrollView>
  );
}

/** The posts, once loaded: the page stack builds its first page once, so they reach it through a store. */
class Posts extends ChangeNotifier {
  list: SocialData[] | null = null;

  /**
   * The list is stored before listeners are told, because they read `list` again when they render.
   */
  set(list: SocialData[]): void {
    this.list = list;
    this.notifyListeners();
  }
}

/**
 * Lives outside the components, so a remounted demo shows the previous list until the new load
 * finishes.
 */
const posts = new Posts();

/**
 * Subscribing here makes this component render again on `set`, even though the route's builder is
 * not called again.
 */
function CardsHome(): ReactElement {
  useNotifier(posts);
  return <Cards posts={posts.list} />;
}

export default function FeedCardsDemo(): ReactElement {
  useLayoutEffect(() => prepareDemoPhone(), []);
  useEffect(() => {
    // The steps run strictly in turn: preferences, database, sign-in, then the request. A failed
    // sign-in or a null answer both become an empty list, so the page reaches "ready". If a step
    // throws, the list stays null, the page keeps showing "loading" and the error goes to the
    // console.
    void (async () => {
      setPreferences(await SharedPreferences.getInstance());
      await initDatabase();
      return (await signInFromQuery()) ? ((await SocialNet.getAnnouncement()) ?? []) : [];
    })().then(
      (list) => posts.set(list),
      (e: unknown) => console.error('feed demo failed', e),
    );
  }, []);
  return (
    <ToastLayer>
      <div style={{ position: 'fixed', inset: 0 }}>
        <PageStack routes={{ '/': () => <CardsHome /> }} />
      </div>
    </ToastLayer>
  );
}
