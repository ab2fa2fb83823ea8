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
    await expect(back).toBeVisible();

    await menu.locator('#bom_2200').click();
    await menu.locator('#bom_2201').click();
    await expect(doc.locator('.docBox h1')).toHaveText('多路阀 视频教程');
    await back.click();
    await expect(doc.locator('.docBox img[src="img/logo03.png"]')).toBeVisible();
    await back.click();
    await expect(doc.locator('.docBox h1')).toHaveText('主泵拆装说明');

    // a video card's authorised address goes to the host
    await menu.locator('#bom_2201').click();
    await doc.locator('.item-video').first().click();
    await expect(page.locator('#videos')).toContainText('main-pump-removal.mp4');
  });

  test('a hotspot-menu link leads from one diagram to another, and return comes back', async ({ page }) => {
    const { doc } = await openSimulator(page);
    await page.getByRole('button', { name: /主控制器电源电路/ }).click();
    const power = doc.locator('.docBox [data-hotid="5101-K1"]');
    await power.click();
    await doc.locator('.elecimagehotmenu > li').nth(3).click();
    await expect(doc.locator('.docBox [data-hotid="5102-E1"]')).toHaveClass(/active-hot/);
    await page.locator('#btn-return').click();
    await expect(power).toBeVisible();
    await expect(page.locator('#btn-return')).toBeHidden();
  });
});
