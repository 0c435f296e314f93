// The gallery's pages against the fake server: which of the server's charts are listed, in what
// order, and when the listing ends.
import { beforeEach, describe, expect, it } from 'vitest';
import { initDatabase } from '../../src/io/db/db';
import { ChartInfo } from '../../src/model/chart/chart_info';
import { ChartNotifier, loadChartPage } from '../../src/page/statistics/custom_chart_page';
import { useClientsFixture } from '../net/clients_fixture';
import { requestsTo } from '../net/net_fixture';

/**
 * The fixture is shared by the tests below: charts are added through f.m, failures are set through
 * f.server, and requestsTo reads back what was sent.
 */
const f = useClientsFixture();

async function install(uuid: string, version: number | null): Promise<void> {
  const c = new ChartInfo().reset();
  c.uuid = uuid;
  c.name = uuid;
  c.version = version;
  await c.save();
}

beforeEach(async () => {
  await initDatabase();
});

describe('the gallery pages', () => {
  it('a full page holding one installed chart gives 19 and asks for no second page', async () => {
    // The server fills its page with 20 charts, but the installed c7a4 has the same version and is
    // dropped, leaving 19. The end of the list is judged by that filtered count, so 19 being under
    // 20 sets the next key to null.
    for (let i = 0; i < 20; i++) f.m.addChart({ uuid: `c${i}a4`, version: 1 });
    await install('c7a4', 1);
    const n = new ChartNotifier();
    await n.load(1, 20);
    expect(n.state.records?.map((c) => c.uuid)).toHaveLength(19);
    expect(n.state.records?.map((c) => c.uuid)).not.toContain('c7a4');
    expect(n.state.nextPageKey).toBeNull();
    // key 1 is the server's first page
    expect(requestsTo(f, 'chart/get_pageable').map((r) => r.body)).toEqual([{ size: 20, page: 0 }]);
    n.dispose();
  });

  it('pages on while every page is full of new charts', async () => {
    for (let i = 0; i < 45; i++) f.m.addChart({ uuid: `p${i}a4` });
    const n = new ChartNotifier();
    await n.load(1, 20);
    // The 45 charts split into 20, 20 and 5. The two full pages give the keys 2 and 3, and the
    // five of the last page end the list.
    expect(n.state.nextPageKey).toBe(2);
    await n.load(2, 20);
    expect(n.state.nextPageKey).toBe(3);
    await n.load(3, 20);
    // Each load adds to the records already held, so the pages have to be loaded in the order of
    // their keys.
    expect(n.state.records).toHaveLength(45);
    expect(n.state.nextPageKey).toBeNull();
    expect(requestsTo(f, 'chart/get_pageable').map((r) => (r.body as { page: number }).page)).toEqual([0, 1, 2]);
    n.dispose();
  });

  it('drops charts without a uuid and those the user has at the same or a newer version; lists the updates', async () => {
    f.m.addChart({ uuid: null, name: '无id' });
    f.m.addChart({ uuid: 'same1a4', version: 2 });
    f.m.addChart({ uuid: 'older1a4', version: 1 });
    f.m.addChart({ uuid: 'newer1a4', version: 3 });
    f.m.addChart({ uuid: 'bare1a4', version: 1 });
    f.m.addChart({ uuid: 'bare2a4', version: null });
    await install('same1a4', 2);
    await install('older1a4', 5);
    await install('newer1a4', 2);
    await install('bare1a4', null);
    await install('bare2a4', null);
    // Server against local: 2 against 2 and 1 against 5 are dropped, 3 against 2 is listed. A
    // stored null gives way to version 1, but null against null offers nothing newer. The chart
    // without a uuid could not be matched with a local one.
    expect((await loadChartPage(1, 20)).map((c) => c.uuid)).toEqual(['newer1a4', 'bare1a4']);
  });

  it('orders each run of one uuid by version, highest first, and moves nothing else', async () => {
    for (const [uuid, version] of [['b', 1], ['a', 1], ['a', 3], ['a', 2], ['c', 1], ['a', 5], ['b', 4]] as const) f.m.addChart({ uuid, version, name: `${uuid}${version}` });
    // Only neighbours with the same uuid form a run: a1, a3, a2 become a3, a2, a1. a5 lies behind
    // c1 and so stays there, and b4 does not join b1. Sorting the whole page would change the
    // server's order.
    expect((await loadChartPage(1, 20)).map((c) => c.name)).toEqual(['b1', 'a3', 'a2', 'a1', 'c1', 'a5', 'b4']);
  });

  it('a failed request gives an empty page that ends the list', async () => {
    f.m.addChart({ uuid: 'x1a4' });
    f.server.fail({ kind: 'http', httpStatus: 500 }, `${f.api.prefix}/chart/get_pageable`);
    const n = new ChartNotifier();
    await n.load(1, 20);
    // The load resolves in spite of the HTTP 500, and the records become an empty list, not null,
    // so the failure looks the same as a server with no charts.
    expect(n.state.records).toEqual([]);
    expect(n.state.nextPageKey).toBeNull();
    n.dispose();
  });
});
