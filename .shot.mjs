/*
 * Signs in to the app at a phone-sized viewport, replays the steps given on the command line, and
 * saves one screenshot. The first argument names the image; the rest run in order as
 * `prefix:value` strings. Uncaught page errors and console errors are echoed to the terminal along
 * the way.
 */
import { chromium } from '@playwright/test';
const [,, name, ...steps] = process.argv;
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu','--no-first-run'] });
const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, ignoreHTTPSErrors: true, baseURL: 'https://127.0.0.1:8741' });
const page = await ctx.newPage();
page.on('pageerror', e => console.log('PAGEERROR', e.message));
page.on('console', m => { if (m.type()==='error') console.log('CONSOLE', m.text()); });
await page.goto('/');
await page.getByRole('button', { name: 'Skip' }).click();
const form = page.locator('[data-screen="SignInScreen"]');
await form.getByLabel('Email').fill(process.env.WHO ?? 'ada@trevolo.test');
await form.getByLabel('Password', { exact: true }).fill('Trevolo#dev1');
await form.getByRole('button', { name: 'Login' }).click();
await page.getByRole('tab', { name: 'RilO' }).click();
await page.waitForTimeout(2500);
for (const step of steps) {
  // Each slice length equals its prefix's length, so `wait:500` pauses 500 ms and `click:Save`
  // presses the first button matching Save. A step with none of these prefixes does nothing.
  if (step.startsWith('click:')) { await page.getByRole('button', { name: step.slice(6) }).first().click(); }
  else if (step.startsWith('text:')) { await page.getByText(step.slice(5)).first().click(); }
  else if (step.startsWith('wait:')) { await page.waitForTimeout(Number(step.slice(5))); }
  else if (step.startsWith('fill:')) { await page.getByPlaceholder('Add comments').fill(step.slice(5)); }
  else if (step.startsWith('eval:')) { await page.evaluate(step.slice(5)); }
}
await page.waitForTimeout(800);
await page.screenshot({ path: `/tmp/shots/${name}.png` });
await browser.close();
