/*
 * Plays through longer journeys in the simulator: picking items in the menu frame, following a
 * diagram's link, opening parts from the structure panel and playing videos. The tests start with
 * openSimulator, which returns locators for the menu and document frames once the page is ready.
 * Locators look their element up again at each use, so they stay valid when a frame draws
 * something else. Steps within a test build on one another, as the state of the return button
 * depends on what was opened before.
 */
import { expect, test, type Page } from '@playwright/test';

/** Walks through the demo as a new user does: the host simulator around the real pages. */
async function openSimulator(page: Page) {
  await page.goto('/');
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
  return { menu: page.frameLocator('#frame-menu'), doc: page.frameLocator('#frame-doc') };
}

test.describe('demo walk-through', () => {
  test('items picked on the menu page open their documents, and the host return button goes back', async ({ page }) => {
    const { menu, doc } = await openSimulator(page);
    await menu.locator('#bom_2000').click();
    await menu.locator('#bom_2100').click();
    await menu.locator('#bom_2101').click();
    await expect(doc.locator('.docBox h1')).toHaveText('主泵拆装说明');
    const back = page.locator('#btn-return');

    // a folder only opens on the menu page: return goes straight back past it
    await menu.locator('#bom_2200').click();
    await menu.locator('#bom_2201').click();
    await expect(doc.locator('.docBox h1')).toHaveText('多路阀 视频教程');
    await expect(back).toBeVisible();
    await back.click();
    await expect(doc.locator('.docBox h1')).toHaveText('主泵拆装说明');
    // The folder click added no step of its own, so one return leads to the first document, and
    // with nothing behind it the button hides.
    await expect(back).toBeHidden();
    await expect(page.locator('#log')).toContainText('a folder: nothing to open');

    // a video card's authorised address goes to the host
    await menu.locator('#bom_2201').click();
    await doc.locator('.item-video').first().click();
    // Looked for in the outer page: the click happens inside the document frame, and the address
    // has to be handed to the host to appear here.
    await expect(page.locator('#videos')).toContainText('main-pump-removal.mp4');
  });

  test('a hotspot-menu link leads from one diagram to another, and return comes back', async ({ page }) => {
    const { doc } = await openSimulator(page);
    await page.getByRole('button', { name: /主控制器电源电路/ }).click();
    // A hotspot id is the document id, a hyphen and the hotspot's name, so 5101-K1 belongs to this
    // diagram and 5102-E1 to the link's target. The same locator finds K1 again after the return.
    const power = doc.locator('.docBox [data-hotid="5101-K1"]');
    await power.click();
    // nth() counts from zero: this is the fourth entry.
    await doc.locator('.elecimagehotmenu > li').nth(3).click();
    await expect(doc.locator('.docBox [data-hotid="5102-E1"]')).toHaveClass(/active-hot/);
    await page.locator('#btn-return').click();
    await expect(power).toBeVisible();
    await expect(page.locator('#btn-return')).toBeHidden();
  });

  test('the engine\'s parts open their documents from the structure panel, its folders only open', async ({ page }) => {
    const { doc } = await openSimulator(page);
    await page.getByRole('button', { name: /主泵拆装说明/ }).click();
    await expect(doc.locator('.docBox h1')).toHaveText('主泵拆装说明');
    await page.locator('#btn-tree').click();
    // the app's buttons sit under the phone frame: the frame comes back into view for the panel's taps
    await page.locator('#frame-doc').scrollIntoViewIfNeeded();
    const item = (id: number) => doc.locator(`#boommenu_${id} > a`);
    for (const folder of [3000, 4400, 4410, 4411]) {
      await item(folder).click();
      // Holds the next click back until this folder has reacted.
      await expect(doc.locator(`#boommenu_${folder}`)).toHaveClass(/active/);
    }
    // the folders left the document where it was
    await expect(doc.locator('.docBox h1')).toHaveText('主泵拆装说明');
    await item(4412).click();
    await expect(doc.locator('.docBox h1')).toHaveText('气门机构 维修数据');
    // The expression gives false while the picture loads, 0 if it failed and its natural width
    // once loaded, so polling for 640 covers both the waiting and the check.
    await expect.poll(() => doc.locator('.docBox img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(640);
    await item(4430).click();
    await item(10000).click();
    await item(10100).click();
    await expect(doc.locator('.docBox h1')).toHaveText('六角头螺栓 GB/T 5783');
  });

  test('every part of the video diagram plays in the host\'s player', async ({ page }) => {
    const { doc } = await openSimulator(page);
    await page.getByRole('button', { name: '液压系统维修教程 Hydraulic service training' }).click();
    const parts = doc.locator('.docBox polygon[video-path]');
    await expect(parts).toHaveCount(3);
    for (const [at, file] of ['main-pump-removal.mp4', 'valve-adjust.mp4', 'boom cylinder seals.mp4'].entries()) {
      // Dispatched straight to the polygon, without the visibility and hit checks of a mouse
      // click, so a part need not be topmost at its centre.
      await parts.nth(at).dispatchEvent('click');
      await expect(page.locator('#player-status')).toContainText(file);
      // A short video may have ended before the state is read, so both states count.
      await expect(page.locator('#player-box')).toHaveAttribute('data-state', /playing|ended/);
    }
  });
});
