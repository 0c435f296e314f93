import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { FakeChatServer } from '../test/server/chat_server';
import { startFakes, type StartedFakes } from '../test/server/fakes';
import { appUrl, newPhone, signedInAtFakes } from './helpers';

// The app with a stored user and the chat settings pointing at the fake chat server.

let fakes: StartedFakes;
let chat: FakeChatServer;

beforeAll(async () => {
  fakes = await startFakes();
  chat = fakes.installed.chat as FakeChatServer;
});

afterAll(async () => {
  await fakes.server.stop();
});

const panel = (page: Page) => page.locator('[data-bottom-drawer]').getByTestId('finish-page');

describe('the chat of a signed-in user', () => {
  it('opens one socket with the stored user’s token, and a started pomodoro reaches "/focus-time"', async () => {
    chat.reset();
    fakes.server.requests.length = 0;
    const user = fakes.api.addUser({ nickname: '小明' });
    const token = fakes.api.issueToken(user.id);
    const { context, page, errors } = await newPhone();
    await signedInAtFakes(context, fakes, user, token);
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));

    await page.goto(`${appUrl()}?recordHost=1`);
    await page.getByTestId('home-page').waitFor();
    await expect.poll(() => chat.openSockets(user.id)).toBe(1);
    // restoring the user and refreshing it from the server each start the chat; the later closes the earlier
    expect(chat.connections.every((c) => c.userId === user.id && c.token === token)).toBe(true);

    await page.getByRole('navigation', { name: '主页标签' }).getByRole('button', { name: '添加' }).click();
    await panel(page).waitFor();
    await panel(page).getByRole('button', { name: '番茄计时', exact: true }).click();
    const sheet = page.getByTestId('start-sheet');
    await sheet.waitFor();
    await sheet.getByLabel('计时名称').fill('背单词');
    await sheet.getByRole('button', { name: '开始' }).click();

    await expect.poll(() => chat.focusTimes.get(user.id)?.name).toBe('背单词');
    const [post] = fakes.server.requests.filter((r) => r.method === 'POST' && r.path === 'api/v1/focus-time');
    expect(post.headers['x-token']).toBe(token);
    expect(post.body).toMatchObject({ name: '背单词', type: 0, state: 1 });
    // still the one socket, and no line of the page carries the token or the socket's address
    expect(chat.openSockets()).toBe(1);
    expect(lines.join('\n')).not.toContain(token);
    expect(lines.join('\n')).not.toContain(chat.wsUrl);
    expect(errors).toEqual([]);
  });
});
