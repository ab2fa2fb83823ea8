import { expect, test } from '@playwright/test';

/** What the document box holds once a document is drawn: anything but the loading picture and the logo. */
const DRAWN = '.docBox > :not(.loading-gif):not(.doc-logo)';

test.describe('host simulator launch picker', () => {
  test('offers every kind of document of the sample machine, and the first launch of each kind draws it', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
    const kinds = page.locator('#launches > .launch-kind');
    expect(await kinds.locator('.kind-name').allTextContents()).toEqual(
      expect.arrayContaining(['HTML document', 'circuit diagram', 'exploded view', 'table document', 'fault table', 'disassembly table', 'video diagram', 'servo-control diagram']),
    );

    const doc = page.frameLocator('#frame-doc');
    for (const kind of await kinds.all()) {
      const name = await kind.locator('.kind-name').textContent();
      // 3D models need WebGL; their own tests cover them
      if (name === '3D model') continue;
      const first = kind.locator('button.launch').first();
      // emptied first, so that what is found below is the new launch's drawing
      await doc.locator('.docBox').evaluate((box) => box.replaceChildren());
      await first.click();
      await expect(page.locator('#doc-title')).toHaveText((await first.textContent()) ?? '');
      await expect(doc.locator(DRAWN).first(), `a ${name ?? ''} is drawn`).toBeVisible();
    }
    // the phone frame is a phone's web view in size
    expect(await page.locator('#frame-doc').boundingBox()).toMatchObject({ width: 360, height: 640 });
  });
});
