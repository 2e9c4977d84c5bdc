// The router and the browser's history stay in step for any sequence of go, push and pop,
// however quick, and the browser's own back and forward land on the matching page.
import { expect, test, type Page } from '@playwright/test';

const FIXTURE = 'http://127.0.0.1:5174/tests/e2e/fixtures/router-history.html';

async function open(page: Page): Promise<void> {
  await page.goto(FIXTURE);
  await expect(page.locator('#status')).toHaveText('ready');
}

const state = (page: Page) => page.evaluate(() => window.routerFixture.state());

test.describe('sequences run at once', () => {
  const cases: { name: string; run: string; stack: string[] }[] = [
    { name: 'two pops end on the page below, with its extra', run: 'r.push("/b", 1); r.push("/c", 2); r.push("/d", 3); r.pop(); r.pop();', stack: ['/a', '/b=1'] },
    { name: 'a pop then go shows the new page at its address', run: 'r.push("/b", 1); r.pop(); r.go("/home");', stack: ['/home'] },
    { name: 'pops then a push', run: 'r.push("/b", 1); r.push("/c", 2); r.pop(); r.pop(); r.push("/d", 4);', stack: ['/a', '/d=4'] },
    { name: 'a pop, a push and a pop', run: 'r.push("/b", 1); r.push("/c", 2); r.pop(); r.push("/d", 4); r.pop();', stack: ['/a', '/b=1'] },
  ];
  for (const { name, run, stack } of cases) {
    test(name, async ({ page }) => {
      await open(page);
      await page.evaluate((code) => new Function('r', code)(window.routerFixture.router), run);
      await expect.poll(() => state(page)).toEqual({ stack, url: stack[stack.length - 1].split('=')[0] });
      // The browser's back from there goes one page down the same stack.
      if (stack.length > 1) {
        await page.goBack();
        await expect.poll(() => state(page)).toEqual({ stack: stack.slice(0, -1), url: stack[stack.length - 2].split('=')[0] });
      }
    });
  }
});

test('browser back and forward after pops: back pops, forward shows the address afresh', async ({ page }) => {
  await open(page);
  await page.evaluate(() => { const r = window.routerFixture.router; r.push('/b', 1); r.push('/c', 2); });
  await expect.poll(() => state(page)).toEqual({ stack: ['/a', '/b=1', '/c=2'], url: '/c' });
  await page.goBack();
  await expect.poll(() => state(page)).toEqual({ stack: ['/a', '/b=1'], url: '/b' });
  await page.goForward();
  // The extra argument lives in memory only, so a page reached forward is resolved without it.
  await expect.poll(() => state(page)).toEqual({ stack: ['/c'], url: '/c' });
});

test('while a screen intercepts the back action, the browser back reaches it and stays on the page', async ({ page }) => {
  await open(page);
  await page.evaluate(() => { window.routerFixture.router.push('/home'); window.routerFixture.interceptOnce(); });
  await page.goBack();
  await expect.poll(() => page.evaluate(() => window.routerFixture.intercepted())).toBe(1);
  await expect.poll(() => state(page)).toEqual({ stack: ['/a', '/home'], url: '/home' });
  // Once the screen lets go, the next back is an ordinary one.
  await page.goBack();
  await expect.poll(() => state(page)).toEqual({ stack: ['/a'], url: '/a' });
});
