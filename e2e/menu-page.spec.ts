/*
 * Tests the structure menu page, started through getMenuData with a category and, if wanted, a
 * menu id. The page fills nested lists, and taps on their items open or close sub-trees and are
 * reported to the host as toasts. The tests compare those toasts with the tapped link's data-link
 * attribute, so both must keep the same text.
 */
import { expect, test, type Page } from '@playwright/test';
import { callPage, hostCalls, openMenuPage } from './host.ts';

const SESSION_KEY = 'demo-session-key';
const LOADING = '.lateral-menu img[src="./img/icon_loading.svg"]';

/**
 * The child combinator picks only the item that directly holds the link; without it each enclosing
 * item would match too.
 */
const item = (page: Page, id: number) => page.locator(`li:has(> #bom_${id})`);
const toasts = async (page: Page): Promise<string[]> => (await hostCalls(page, 'AndroidToast')).map((c) => c.text);

test.describe('structure menu page', () => {
  test('a category loads its top nodes and their sub-trees; a tapped item goes to the host', async ({ page }) => {
    const log = await openMenuPage(page);
    await callPage(page, 'getMenuData', { sessionKey: SESSION_KEY, datajson: { catMenuBoomId: 12 } });

    const tops = page.locator('.lateral-menu > ul > li');
    await expect(tops).toHaveCount(5);
    await expect(page.locator(LOADING)).toHaveCount(0);
    await expect(tops.locator(':scope > a')).toHaveText([/Electrical system/, /Hydraulic system/, /Engine/, /Cab/, /3D models/]);
    // The cab has no children: once answered it holds its link alone.
    await expect(item(page, 4000).locator(':scope > ul')).toHaveCount(0);

    const menu = page.locator('.lateral-menu');
    await expect(menu).toHaveCSS('height', '400px');
    await expect(menu).toHaveCSS('overflow-y', 'auto');
    await expect(menu).toHaveCSS('background-color', 'rgb(255, 255, 255)');

    // Collapsed sub-trees are hidden until their item is tapped.
    const pump = page.locator('#bom_2100');
    await expect(pump).toBeHidden();
    await page.locator('#bom_2000').click();
    // A string given to toHaveClass must equal the whole class attribute, so the leaf's plain
    // "active" below also shows that it isn't a dropdown.
    await expect(item(page, 2000)).toHaveClass('dropdown active');
    await expect(pump).toBeVisible();
    await pump.click();
    const leaf = page.locator('#bom_2101');
    await leaf.click();
    await expect(item(page, 2101)).toHaveClass('active');
    await expect(leaf).toHaveCSS('text-decoration-line', 'underline');

    const sent = await toasts(page);
    // Three taps, three toasts in tap order: 2000, 2100, then the leaf 2101 at index 2.
    expect(sent).toHaveLength(3);
    expect(sent[2]).toBe(await leaf.getAttribute('data-link'));
    expect(JSON.parse(sent[2] ?? '')).toHaveProperty('documentId');
    expect(page.url()).toMatch(/android_menu\.html$/);
    expect(log.join('\n')).not.toContain(SESSION_KEY);
  });

  test('a menu id shows that node alone; a second start is ignored and collapsing still reports', async ({ page }) => {
    await openMenuPage(page);
    await callPage(page, 'getMenuData', { sessionKey: SESSION_KEY, datajson: { catMenuBoomId: 12, menuBoomId: 2100 } });
    // This start asks for another category without a menu id, yet the list must still hold the
    // first start's node alone.
    await callPage(page, 'getMenuData', { sessionKey: SESSION_KEY, datajson: { catMenuBoomId: 13 } });

    await expect(page.locator('.lateral-menu > ul > li > a')).toHaveText([/Main pump/]);
    await expect(page.locator(LOADING)).toHaveCount(0);
    await expect(page.locator('.lateral-menu > ul')).toHaveCount(1);

    await page.locator('#bom_2100').click();
    await expect(page.locator('#bom_2102')).toBeVisible();
    await page.locator('#bom_2100').click();
    await expect(page.locator('#bom_2102')).toBeHidden();
    const data = await page.locator('#bom_2100').getAttribute('data-link');
    // The opening and the closing tap each send the same text.
    expect(await toasts(page)).toEqual([data, data]);
  });
});
