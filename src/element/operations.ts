/** The element-information operations of the viewer, fetched together on first use. */
export { componentTabClick, createComponents, createComponentsMenu, createComponentsTable, parseComponentType, renderComponents, showTable } from './components.ts';
export { showElement, showPartInfo } from './element-dialog.ts';
export { createTableFields, modifyFields, renderTable, tableFilter } from '../tables/element-fields.ts';
