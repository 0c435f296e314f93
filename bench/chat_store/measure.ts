// Times the chat store's local loads, `loadLocalConversations` and `loadFromLocal(c, 0)`, over 50
// conversations with 20,000 stored messages and, as the reference, with 2,000. Writes the figures
// as JSON to $CHAT_BENCH_OUT for bench/16_chat_store.bench.mjs.
import { writeFileSync } from 'node:fs';
import { it, vi } from 'vitest';
import { initDatabase } from '../../src/io/db/db';
import { dbMobile } from '../../src/io/db/db_mobile';
import { setCurrentUser } from '../../src/main_state';
import { UserInfo } from '../../src/model/login/user_info';
import { ChatProvider } from '../../src/page/social/chat/chat_page';
import { median, timedMedian } from '../measure_util';

const CONVERSATIONS = 50;
// A load takes about a millisecond: a few samples on a busy machine give no stable median, and the
// first calls after seeding 20,000 rows still pay for the seeding's garbage. The two sizes take
// turns, so that a busy spell of the machine falls on both; each figure is the median of the rounds.
const RUNS = 41;
const WARMUP = 10;
const ROUNDS = 5;
const ME = 7;

const timed = (fn: () => Promise<unknown>) => timedMedian(fn, WARMUP, RUNS);

const convId = (c: number) => (ME < 100 + c ? `${ME}:${100 + c}` : `${100 + c}:${ME}`);

async function seed(messages: number): Promise<void> {
  await initDatabase();
  const batch = dbMobile.batch();
  for (let c = 0; c < CONVERSATIONS; c++) {
    batch.insert('user', { userId: 100 + c, name: `同学${c}`, avatar: '', signature: '' });
    batch.insert('chat_conversation', { convId: convId(c), userId: ME, friendId: 100 + c });
  }
  const t0 = 1_700_000_000;
  for (let i = 0; i < messages; i++) {
    const c = i % CONVERSATIONS;
    const mine = i % 3 === 0;
    batch.insert('chat_message', {
      uuid: `m${i}`, content: `第${i}条消息`, userId: mine ? ME : 100 + c, convId: convId(c), time: t0 + i,
      type: 0, status: mine ? 1 : i % 5 === 0 ? 2 : 3, nonce: null,
    });
  }
  await batch.commit();
}

async function measure(messages: number): Promise<{ conversationsMs: number; pageMs: number; plan: string; unreadPlan: string }> {
  await seed(messages);
  const store = new ChatProvider();
  const conversationsMs = await timed(() => store.loadLocalConversations());
  // a fresh store each time: the page is merged into an empty conversation, as when a chat opens
  const pageMs = await timed(() => new ChatProvider().loadFromLocal(convId(0), 0));
  const plan = (await dbMobile.rawQuery('EXPLAIN QUERY PLAN SELECT * FROM chat_message WHERE convId = ? ORDER BY time DESC LIMIT 20', [convId(0)]))
    .map((r) => String(r.detail))
    .join('; ');
  const unread = await dbMobile.rawQuery(
    'EXPLAIN QUERY PLAN SELECT c.convId, (SELECT COUNT(*) FROM chat_message m WHERE m.convId = c.convId AND m.status = 2) AS n FROM chat_conversation c WHERE c.userId = ?',
    [ME],
  );
  return { conversationsMs, pageMs, plan, unreadPlan: unread.map((r) => String(r.detail)).join('; ') };
}

it('chat store local loads', async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  setCurrentUser(UserInfo.fromJson({ id: ME, token: 'bench' }));
  const rounds: Record<'large' | 'small', Awaited<ReturnType<typeof measure>>[]> = { large: [], small: [] };
  for (let i = 0; i < ROUNDS; i++) {
    rounds.large.push(await measure(20_000));
    rounds.small.push(await measure(2_000));
  }
  const overRounds = (of: (typeof rounds)['large']) => ({
    ...of[0],
    conversationsMs: median(of.map((r) => r.conversationsMs)),
    pageMs: median(of.map((r) => r.pageMs)),
  });
  const [large, small] = [overRounds(rounds.large), overRounds(rounds.small)];
  writeFileSync(process.env.CHAT_BENCH_OUT ?? '/dev/null', JSON.stringify({ large, small, conversations: CONVERSATIONS }));
});
