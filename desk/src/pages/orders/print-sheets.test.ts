/*
 * Checks the picking summary, the choice of delivery notes and the reading of ids from a query,
 * using small made-up orders.
 */
import { describe, expect, it } from 'vitest'
import type { PrintedOrder } from '../../api/orders'
import { deliveryNotesOf, idsOfQuery, pickingSummary } from './print-sheets'

type Line = PrintedOrder['lines'][number]

/**
 * units is set on its own, not worked out from num or refundedUnits, so a test that needs another
 * quantity must override units itself.
 */
const line = (overrides: Partial<Line>): Line => ({
  id: 1,
  productId: 1,
  productTitle: '吡喹酮片',
  productAttrTitle: '10片/盒',
  picture: '',
  unitPriceFen: 1000,
  num: 1,
  giveNum: 0,
  subtotalFen: 1000,
  refundedUnits: 0,
  units: 1,
  ...overrides,
})

/**
 * Only these three fields exist; the cast hides the rest, which would read as undefined.
 */
const order = (orderNo: string, lines: Line[], printNote = false) =>
  ({ orderNo, lines, printNote }) as unknown as PrintedOrder

describe('the picking list', () => {
  it('should sum each SKU over the orders, by pinyin of its title, naming how many go into each', () => {
    // Order B holds the same SKU on two lines, 1 + 4, which merge into one entry of 5; with A's 3
    // the total is 8. The differing line id doesn't split them.
    const rows = pickingSummary([
      order('A', [
        line({ units: 3 }),
        line({ productId: 2, productTitle: '驱虫滴剂', productAttrTitle: '1支', units: 2 }),
      ]),
      order('B', [line({ units: 1 }), line({ id: 9, units: 4 })]),
    ])
    expect(rows).toEqual([
      {
        productId: 1,
        productTitle: '吡喹酮片',
        productAttrTitle: '10片/盒',
        units: 8,
        orders: [
          { orderNo: 'A', units: 3 },
          { orderNo: 'B', units: 5 },
        ],
      },
      {
        productId: 2,
        productTitle: '驱虫滴剂',
        productAttrTitle: '1支',
        units: 2,
        orders: [{ orderNo: 'A', units: 2 }],
      },
    ])
  })

  it('should keep two SKUs of one product apart, and leave out lines with nothing left to send', () => {
    // Same product id throughout: the attribute title alone separates the rows, and the line with
    // 0 units yields none.
    const rows = pickingSummary([
      order('A', [
        line({ units: 1 }),
        line({ productAttrTitle: '50片/盒', units: 2 }),
        line({ productAttrTitle: '退完', units: 0 }),
      ]),
    ])
    expect(rows.map((row) => [row.productAttrTitle, row.units])).toEqual([
      ['10片/盒', 1],
      ['50片/盒', 2],
    ])
  })
})

describe('the delivery notes', () => {
  it.each([
    [false, ['B']],
    [true, ['A', 'B']],
  ])('should go to the parcels whose address asks for one (every parcel: %s)', (every, expected) => {
    // Only B asks for a note, so A appears just when every parcel gets one.
    const orders = [order('A', []), order('B', [], true)]
    expect(deliveryNotesOf(orders, every).map((o) => o.orderNo)).toEqual(expected)
  })
})

describe("a print page's orders", () => {
  // Repeats collapse and the given order stays; "x" and -2 are dropped without losing their
  // neighbours.
  it.each([
    ['3,1,3', [3, 1]],
    ['7,x,-2,8', [7, 8]],
    [undefined, []],
  ])('should read %j as %j', (text, ids) => {
    expect(idsOfQuery(text)).toEqual(ids)
  })
})
