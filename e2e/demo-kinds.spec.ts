/*
 * Clicks through the launch picker of the simulator and checks what gets drawn in the document
 * frame. Both tests repeat one cycle: empty the document box, click a launch button, look for the
 * new drawing. Without the emptying, the drawing of the launch before could satisfy the check. The
 * first test samples one launch per kind, the second goes through all HTML documents and circuit
 * diagrams.
 */
import { expect, test } from '@playwright/test';

/** What the document box holds once a document is drawn: anything but the loading picture and the logo. */
const DRAWN = '.docBox > :not(.loading-gif):not(.doc-logo)';

test.describe('host simulator launch picker', () => {
  test('offers every kind of document of the sample machine, and the first launch of each kind draws it', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
    const kinds = page.locator('#launches > .launch-kind');
    // arrayContaining ignores order and allows further kinds, such as the 3D model skipped below.
    // allTextContents() does not wait, so the picker has to be filled by the time `data-ready` is
    // set.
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

  test('every HTML document shows a page, and every circuit diagram but the one without a picture shows its own', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
    const doc = page.frameLocator('#frame-doc');
    // The anchors keep a kind from matching a longer name that contains it. The name goes into the
    // pattern unescaped, so it must hold no special characters.
    const launches = (kind: string) => page.locator('#launches > .launch-kind').filter({ has: page.locator('.kind-name', { hasText: new RegExp(`^${kind}$`) }) }).locator('button.launch');

    const pages = await launches('HTML document').all();
    // Guards the loop: all() returns an empty array when nothing matches, and the loop would then
    // pass without checking a document.
    expect(pages.length).toBeGreaterThan(4);
    for (const launch of pages) {
      await doc.locator('.docBox').evaluate((box) => box.replaceChildren());
      await launch.click();
      const shown = doc.locator('.docBox > .html-document');
      await expect(shown, (await launch.textContent()) ?? '').toBeVisible();
      // markup, not the text of a record
      expect((await shown.innerText()).trimStart()).not.toMatch(/^[{[]/);
    }

    const pictures: string[] = [];
    for (const launch of await launches('circuit diagram').all()) {
      await doc.locator('.docBox').evaluate((box) => box.replaceChildren());
      await launch.click();
      const picture = doc.locator('.docBox > svg.diagram-overlay image');
      // Waits for the final address before it is read below. The placeholder is a .png as well, so
      // both outcomes get past this line.
      await expect(picture).toHaveAttribute('href', /\.png$/i);
      pictures.push(`${(await launch.textContent()) ?? ''} ${(await picture.getAttribute('href'))?.includes('/nocontent.png') ? 'placeholder' : 'own picture'}`);
    }
    // Each entry is the button's text, a space and the verdict, so the horn circuit ends in
    // "missing placeholder". Equality with a list of one also fails if another diagram falls back
    // to the placeholder.
    expect(pictures.filter((p) => p.endsWith('placeholder'))).toEqual(['喇叭电路（图纸缺失）Horn circuit, picture missing placeholder']);
    // With exactly one placeholder among at least five entries, four or more diagrams showed their
    // own picture.
    expect(pictures.length).toBeGreaterThanOrEqual(5);
  });
});
