/*
 * Checks that the menu readers accept the shapes in which the service sends menu nodes, a bare
 * record or a list, and that replies or fields they cannot read give undefined or an empty list
 * instead of an exception.
 */
import { describe, expect, it } from 'vitest';
import { children, menuList, menuSelector, readMenuListResponse, readMenuResponse } from './menu-records.ts';

const leaf = { menuId: 3, menuName: '启动继电器', menuData: '{"menuDataJson":{"docId":7,"elementId":0}}', subList: '' };

describe('menu records', () => {
  it.each([
    ['a single record unwrapped', leaf, [3]],
    ['a list', [leaf, { ...leaf, menuId: 4 }], [3, 4]],
    ['nothing', undefined, []],
    ['junk among records', [leaf, 'x', null, { menuName: 'no id' }], [3]],
  ])('reads one record or a list: %s', (_name, value, ids) => {
    expect(menuList(value).map((m) => m.menuId)).toEqual(ids);
  });

  it('reads the nodes of a list reply and the node of a menu reply', () => {
    expect(readMenuListResponse({ getMenuListResponse: { menuList: [{ menu: leaf }] } })?.map((m) => m.menuId)).toEqual([3]);
    // Undefined, not an empty list, marks a reply without menu nodes: the search panel draws a
    // table for any list, even an empty one.
    expect(readMenuListResponse({ apiResponse: { errMsg: 'no' } })).toBeUndefined();
    expect(readMenuResponse({ getMenuResponse: { menu: leaf } })?.menuName).toBe('启动继电器');
    expect(readMenuResponse({ failed: true })).toBeUndefined();
  });

  it.each([
    ['the empty text', ''],
    ['an empty list', []],
    ['a list without menu', [{}]],
  ])('a node whose subList is %s has no children', (_name, subList) => {
    expect(children({ menuId: 1, subList })).toEqual([]);
  });

  it('a node with children gives them in order, a single child unwrapped', () => {
    expect(children({ menuId: 1, subList: [{ menu: leaf }] }).map((m) => m.menuId)).toEqual([3]);
    // Several children sit in one `menu` as a list, so the inner list is flattened in order.
    expect(children({ menuId: 1, subList: [{ menu: [leaf, { ...leaf, menuId: 9 }] }] }).map((m) => m.menuId)).toEqual([3, 9]);
  });

  it('a node without menuData, or with unreadable menuData, has no selector', () => {
    expect(menuSelector({ menuId: 1, menuData: null })).toBeUndefined();
    expect(menuSelector({ menuId: 1 })).toBeUndefined();
    // Broken JSON counts as no selector, so callers need only one check.
    expect(menuSelector({ menuId: 1, menuData: '{oops' })).toBeUndefined();
    expect(menuSelector(leaf)).toEqual({ menuDataJson: { docId: 7, elementId: 0 } });
  });
});
