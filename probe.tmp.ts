/*
 * Starts the simulated platform, signs in to its web app in a phone-sized Chromium and prints
 * layout measurements to the console. It first lists the elements whose content overflows on the
 * home page, then what a wheel turn scrolled, then where the unread dot sits on a news card. The
 * steps share one page and depend on each other: each measurement needs the screen the previous
 * clicks opened. An error anywhere is printed and ends the process with code 1.
 */
import { chromium, devices } from 'playwright-core';
import { startPlatform } from './platform-sim/server';
import { findChromium } from './scripts/findChromium';
import { webRoot } from './scripts/webBuild';
(async () => {
  const sim = await startPlatform({ port: 0, webRoot, quiet: true });
  const browser = await chromium.launch({ executablePath: await findChromium() });
  const ctx = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  const page = await ctx.newPage();
  await page.goto(`http://localhost:${sim.port}/`);
  // Playwright refuses to fill a locator that matches several elements, so the filter narrows the
  // match to the visible field.
  await page.getByLabel('账号', { exact: true }).filter({ visible: true }).fill('demo');
  await page.getByLabel('密码', { exact: true }).filter({ visible: true }).fill('demo123');
  await page.getByRole('button', { name: '登录' }).click();
  await page.getByText('同意', { exact: true }).click();
  await page.getByTestId('function-tile').first().waitFor();
  const m = await page.evaluate(() => {
    const out: string[] = [];
    out.push(`doc scrollH ${document.documentElement.scrollHeight} clientH ${document.documentElement.clientHeight} body ${document.body.scrollHeight} inner ${innerHeight}`);
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('*'))) {
      // Both heights are rounded to whole pixels, so a difference of one is ignored: 801 against
      // 800 is not listed, 802 is.
      if (el.scrollHeight > el.clientHeight + 1)
        out.push(`${el.tagName}.${el.className.toString().slice(0,60)} sh ${el.scrollHeight} ch ${el.clientHeight} oy ${getComputedStyle(el).overflowY}`);
    }
    return out;
  });
  console.log(m.join('\n'));
  // The wheel call returns without waiting for the scrolling to end, hence the pause before
  // scrollTop is read.
  await page.mouse.wheel(0, 2000); await page.waitForTimeout(500);
  console.log('after wheel', await page.evaluate(() => { const r: string[] = []; for (const el of Array.from(document.querySelectorAll<HTMLElement>('*'))) if (el.scrollTop > 0) r.push(el.tagName + ' ' + el.scrollTop); return r.join(', ') + ' win ' + scrollY; }));
  await page.screenshot({ path: '/tmp/shots/before/home-scrolled.png' });
  await page.getByRole('button', { name: /^消息中心/ }).filter({ visible: true }).click();
  const dot = page.getByTestId('news-unread-dot').first();
  await dot.waitFor();
  console.log(await dot.evaluate((d) => { const card = d.parentElement!; const text = card.querySelector('div[dir], div')!; const r = d.getBoundingClientRect(); const range = document.createRange(); const t = card.firstElementChild!; range.setStart(t.firstChild!, 0); range.setEnd(t.firstChild!, 1); const c = range.getBoundingClientRect(); const k = card.getBoundingClientRect(); return JSON.stringify({ dot: [r.left - k.left, r.top - k.top, r.width, r.height], ch: [c.left - k.left, c.top - k.top, c.width, c.height], text: t.tagName + getComputedStyle(t).padding }); }));
  await browser.close(); await sim.close();
})().catch((e) => { console.error(e); process.exit(1); });
