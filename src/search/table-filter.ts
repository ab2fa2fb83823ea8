/** `filterTable` of `Kivo`: narrows every table body of the page to the rows that hold a text. */
import { alertUser } from '../platform/log.ts';

/** Whether one of the row's cells contains the text: a plain, case-sensitive substring test. */
function rowHolds(row: Element, text: string): boolean {
  for (let cell = row.firstElementChild; cell; cell = cell.nextElementSibling) {
    if ((cell.tagName === 'TD' || cell.tagName === 'TH') && (cell.textContent ?? '').includes(text)) return true;
  }
  return false;
}

/** Sets the display of every row that sits directly in a table body of the page. */
function eachBodyRow(show: (row: Element) => boolean): void {
  // a live collection and sibling steps: no list of all rows is built before the one pass over them
  const bodies = document.getElementsByTagName('tbody');
  for (let b = 0; b < bodies.length; b++) {
    for (let row = (bodies[b] as Element).firstElementChild; row; row = row.nextElementSibling) {
      if (row.tagName === 'TR') (row as HTMLElement).style.display = show(row) ? '' : 'none';
    }
  }
}

/**
 * Shows only the table-body rows (in the box and in any dialog) with a cell that contains the text;
 * rows placed straight in a table without a body are left alone. An empty text shows the alert
 * "关键字不能为空" and every row again.
 */
export function filterTable(text: string): void {
  if (text === '') {
    alertUser('关键字不能为空');
    eachBodyRow(() => true);
    return;
  }
  // one pass that sets each row's display once, rather than hiding all rows and showing the matches again
  eachBodyRow((row) => rowHolds(row, text));
}
