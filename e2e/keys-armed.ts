import { expect, type Page } from '@playwright/test';

/**
 * The document page's keyboard code follows the first frame (and drawings are armed when the page is
 * idle): waits until it is there, its hotspot menu a menu, and the drawing shown (if any) a tab group.
 */
export async function keysArmed(page: Page): Promise<void> {
  await expect(page.locator('.elecimagehotmenu')).toHaveAttribute('role', 'menu');
  await page.waitForFunction(() => {
    const svg = document.querySelector('.docBox > svg');
    return !svg || svg.getAttribute('role') === 'group';
  });
}
