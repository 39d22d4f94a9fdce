// Element Plus types the `row` of a column's cells as a plain record; a page's columns made here
// get the rows of its list instead: `const Column = columnOf<StaffAccount>()`, then `<Column>`.
import { ElTableColumn } from 'element-plus'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- Element Plus's own row type
export const columnOf = <R extends Record<PropertyKey, any>>() => ElTableColumn<R>
