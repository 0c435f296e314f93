import { describe, it, expect } from 'vitest';
import { appUrl, newPhone } from './helpers';

describe('app shell', () => {
  it('shows the home page, with the agreement dialog of the first launch, at phone size', async () => {
    const { page, errors } = await newPhone();
    await page.goto(appUrl());
    await expect.poll(() => page.title()).toBe('Korvane');
    // the home page, not only the start screen that shows while the app loads
    await page.getByTestId('home-page').waitFor();
    await page.getByRole('dialog', { name: '温馨提示' }).waitFor();
    expect(errors).toEqual([]);
  });

  it('ships the charting script and the offline manifest', async () => {
    const { page } = await newPhone();
    const script = await page.request.get(new URL('assets/echarts.min.js', appUrl()).href);
    expect(script.status()).toBe(200);
    expect((await script.text()).length).toBeGreaterThan(100_000);
    const manifest = await page.request.get(new URL('manifest.webmanifest', appUrl()).href);
    expect((await manifest.json()).name).toBe('Korvane');
  });
});

describe('offline', () => {
  it('loads again with the network gone once it was loaded', async () => {
    const { context, page } = await newPhone({ serviceWorkers: true });
    await page.goto(appUrl());
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
      }
    });
    await page.reload(); // the worker now sees and keeps every file of the page
    // the start has opened the database by the time it asks for the agreement, so the
    // database's worker and engine are kept too
    await page.getByRole('dialog', { name: '温馨提示' }).waitFor();
    await context.setOffline(true);
    await page.reload();
    await page.getByTestId('home-page').waitFor();
    await page.getByRole('dialog', { name: '温馨提示' }).waitFor();
  });
});
