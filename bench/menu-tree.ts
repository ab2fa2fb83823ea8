/**
 * Benchmarks of the menu page's list, in headless Chromium over the built page:
 *   drawing: a delivered sub-tree of 10,000 nodes, from its parsed answer to the items in the page,
 *            against the least DOM work that builds the same items into one fragment and attaches it
 *            once, in the same page;
 *   tap:     one tap on an item of a 10,000-node tree against the same tap in a 100-node tree.
 * The service's answers are served by the browser itself, so that only the page's work is timed.
 */
import type { Browser, Page } from '@playwright/test';

const RUNS = 15;
const TAPS = 2000;

interface BenchNode {
  menuId: number;
  menuName: string;
  menuData: string;
  subList: '' | [{ menu: BenchNode[] }];
}

const benchNode = (menuId: number, kids: BenchNode[] = []): BenchNode => ({
  menuId,
  menuName: `M${menuId % 97}×${menuId % 181} 六角螺栓 ${menuId}`,
  menuData: JSON.stringify({ menuDataJson: { docId: 0, elementId: 0, tableId: 0, cn_code: `GB-${menuId}` } }),
  subList: kids.length > 0 ? [{ menu: kids }] : '',
});

/** A top node whose sub-tree holds `groups` groups of `perGroup` leaves (`groups × (perGroup + 1)` nodes). */
function tree(groups: number, perGroup: number): BenchNode {
  const kids = Array.from({ length: groups }, (_g, g) =>
    benchNode(10000 + g, Array.from({ length: perGroup }, (_l, l) => benchNode(10000 + groups + g * perGroup + l))));
  return benchNode(4999, kids);
}

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

function print(name: string, ours: number[], ref: number[], unit: string, target: number): void {
  const [a, b] = [median(ours), median(ref)];
  console.log(`${name}: ours ${a.toFixed(3)} ${unit}, reference ${b.toFixed(3)} ${unit}, ratio ${(a / b).toFixed(2)} (target ≤ ${target})`);
}

// Given as text: the bundler's helpers for named functions do not exist in the page.
const TIMING = `
  window.__name = (f) => f;
  window.AndroidToast = { show: () => undefined };
  // The moment the large answer is parsed is where the drawing starts.
  const parse = JSON.parse;
  JSON.parse = function (text, reviver) {
    const value = parse.call(JSON, text, reviver);
    if (typeof text === 'string' && text.length > 5000) {
      window.__answer = value;
      window.gc?.();
      window.__parsedAt = performance.now();
    }
    return value;
  };
  // Mutation records are delivered right after the completion handler has drawn.
  document.addEventListener('DOMContentLoaded', () => {
    const list = document.querySelector('.lateral-menu');
    new MutationObserver(() => {
      if (window.__parsedAt !== undefined && window.__drawnAt === undefined && list.querySelector('li li')) window.__drawnAt = performance.now();
    }).observe(list, { childList: true, subtree: true });
  });
`;

/** Opens the menu page with the service's two answers for this tree, and starts it. */
async function openTree(page: Page, port: number, top: BenchNode): Promise<number> {
  const { subList: _sub, ...bare } = top;
  const main = JSON.stringify({ getMenuListResponse: { menuList: [{ menu: { ...bare, subList: '' } }] } });
  const whole = JSON.stringify({ getMenuListResponse: { menuList: [{ menu: top }] } });
  await page.unrouteAll();
  await page.route(/api=api\.core\.menu\.list\.get/, (route) =>
    route.fulfill({ contentType: 'application/json', body: route.request().method() === 'POST' ? whole : main }));
  await page.goto(`http://127.0.0.1:${port}/android_menu.html`);
  await page.evaluate(() => {
    (window as unknown as { getMenuData(r: unknown): void }).getMenuData({ sessionKey: 'k', datajson: { catMenuBoomId: 1 } });
  });
  await page.waitForFunction(() => (window as unknown as { __drawnAt?: number }).__drawnAt !== undefined);
  return page.evaluate(() => {
    const w = window as unknown as { __drawnAt: number; __parsedAt: number };
    return w.__drawnAt - w.__parsedAt;
  });
}

/** The same items built with the least DOM work, into one fragment attached once. */
function referenceDrawing(page: Page): Promise<number> {
  return page.evaluate(() => {
    type N = { menuId: number; menuName: string; menuData: string; subList: '' | [{ menu: N[] }] };
    const answer = (window as unknown as { __answer: { getMenuListResponse: { menuList: [{ menu: N }] } } }).__answer;
    const top = answer.getMenuListResponse.menuList[0].menu;
    const holder = document.createElement('div');
    holder.className = 'lateral-menu';
    document.body.appendChild(holder);
    // the same items as the page's: a tree's group, items and links with their roles and states
    const build = (nodes: N[]): HTMLUListElement => {
      const list = document.createElement('ul');
      list.setAttribute('role', 'group');
      for (const n of nodes) {
        const item = document.createElement('li');
        item.setAttribute('role', 'none');
        const link = document.createElement('a');
        link.setAttribute('href', '#');
        link.setAttribute('role', 'treeitem');
        link.setAttribute('tabindex', '-1');
        link.setAttribute('aria-selected', 'false');
        link.setAttribute('id', `ref_${n.menuId}`);
        link.setAttribute('title', n.menuName);
        link.setAttribute('data-link', n.menuData);
        link.textContent = n.menuName;
        item.appendChild(link);
        if (Array.isArray(n.subList) && n.subList.length > 0) {
          item.className = 'dropdown';
          link.setAttribute('aria-expanded', 'false');
          item.appendChild(build(n.subList[0].menu));
        }
        list.appendChild(item);
      }
      return list;
    };
    (window as unknown as { gc?: () => void }).gc?.();
    const t0 = performance.now();
    const frag = document.createDocumentFragment();
    frag.appendChild(build(top.subList === '' ? [] : top.subList[0].menu));
    holder.appendChild(frag);
    return performance.now() - t0;
  });
}

/** Time per tap, in µs, over taps on the first ten groups and one leaf of each, in turn. */
function tapCost(page: Page, groups: number, perGroup: number): Promise<number[]> {
  return page.evaluate(({ taps, g, per }) => {
    const links: Element[] = [];
    for (let i = 0; i < 10; i++) {
      links.push(document.getElementById(`bom_${10000 + i}`) as Element);
      links.push(document.getElementById(`bom_${10000 + g + i * per + 3}`) as Element);
    }
    const samples: number[] = [];
    const gc = (window as unknown as { gc?: () => void }).gc;
    for (let s = 0; s < 25; s++) {
      // the garbage of the tree drawn before (10,000 nodes, or 100) is collected outside the timing
      gc?.();
      const t0 = performance.now();
      for (let k = 0; k < taps; k++) links[k % links.length]?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
      samples.push(((performance.now() - t0) / taps) * 1000);
    }
    return samples.slice(5);
  }, { taps: TAPS, g: groups, per: perGroup });
}

export async function benchMenuTree(browser: Browser, port: number): Promise<void> {
  // The answers come from the browser's own routes, which a service worker's fetches would bypass: the
  // page runs without the offline worker here, as this case times the page's own work only.
  const page = await browser.newPage({ viewport: { width: 400, height: 800 }, serviceWorkers: 'block' });
  try {
    await page.addInitScript(TIMING);
    page.on('console', () => undefined);
    const large = tree(100, 99);
    const small = tree(10, 9);

    const ours: number[] = [];
    const ref: number[] = [];
    for (let i = 0; i < RUNS + 2; i++) {
      const drawn = await openTree(page, port, large);
      const reference = await referenceDrawing(page);
      if (i >= 2) {
        ours.push(drawn);
        ref.push(reference);
      }
    }
    print('menu page drawing a sub-tree of 10,000 nodes', ours, ref, 'ms', 1.2);

    const tapLarge: number[] = [];
    const tapSmall: number[] = [];
    for (let round = 0; round < 3; round++) {
      await openTree(page, port, large);
      tapLarge.push(...(await tapCost(page, 100, 99)));
      await openTree(page, port, small);
      tapSmall.push(...(await tapCost(page, 10, 9)));
    }
    print('menu page tap, 10,000 nodes vs 100 nodes', tapLarge, tapSmall, 'µs', 1.2);
  } finally {
    await page.close();
  }
}
