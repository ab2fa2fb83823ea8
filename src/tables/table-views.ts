/** The table views, fetched together with their styles the first time a table document is shown. */
import './table-views.css';

export { checkHeaderFields, checkRowFields, createTableBody, createTableHeader, createTableRow, editGasTableHeaderName, renderGasTable } from './gas-table.ts';
export { createTab, createTableData, createTables, multiTable } from './fault-table.ts';
export { tableDissasembly } from './disassembly-table.ts';
