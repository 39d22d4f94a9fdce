import type { Directive } from 'vue'

/**
 * For Vant's pickers (Picker, DatePicker, Area): Vant draws each column as a list whose entries are
 * buttons, which a list may not hold, so a screen reader would read a broken list; the columns are
 * marked as no list, and the entries stay buttons. Vant never sets a role of its own on a column.
 */
function markColumns(el: HTMLElement) {
  for (const column of el.querySelectorAll('.van-picker-column__wrapper')) column.setAttribute('role', 'none')
}

export const vPickerColumns: Directive<HTMLElement> = { mounted: markColumns, updated: markColumns }
