/** The structure category that the launch state names, as the start of the document page's tree. */
import { isRecord } from '../platform/text.ts';
import { isSet, launch } from './launch-state.ts';

/** Start options of the structure tree: a category, or one menu node. */
export type TreeStart = { type: 'catId'; catId: unknown } | { type: 'menuId'; menuId: unknown };

/**
 * A menu launch's `catMenuBoomId` (from its `menuBoomId` when that is set too), otherwise the launch
 * record's `catID`; undefined when the launch names no category.
 */
export function treeStart(): TreeStart | undefined {
  const data = launch.androidData;
  if (isRecord(data) && isSet(data['catMenuBoomId'])) {
    return isSet(data['menuBoomId']) ? { type: 'menuId', menuId: data['menuBoomId'] } : { type: 'catId', catId: data['catMenuBoomId'] };
  }
  return isSet(launch.c_d) ? { type: 'catId', catId: launch.c_d } : undefined;
}
