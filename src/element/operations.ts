/**
 * The element-information operations of the viewer, fetched together on first use. Those that answer
 * with a value at once (the field list and table, the type names) are in the initial script instead.
 */
export { componentTabClick, createComponents, createComponentsMenu, createComponentsTable, renderComponents, showTable } from './components.ts';
export { showElement, showPartInfo } from './element-dialog.ts';
