/*
 * Checks the SVG drawers as plain functions, with no app or database: the same input gives the
 * same picture, a product's name decides its shape, and names are escaped. The shared input
 * carries angle brackets, an ampersand and quotes on purpose.
 */
import { describe, expect, it } from 'vitest'
import { drawCategoryPicture, drawNavigationIcon, drawProductPicture, productKind } from './pictures'

describe('the drawn pictures', () => {
  const input = { name: '吡喹酮片 <犬猫用> & "更多"', colour: 1, variant: 2 }

  it('should draw the same picture for the same product', () => {
    // Passing a copy shows that the result depends on the values and not on the object.
    expect(drawProductPicture(input)).toBe(drawProductPicture({ ...input }))
    expect(drawProductPicture(input)).not.toBe(drawProductPicture({ ...input, colour: 2 }))
  })

  it.each([
    ['吡喹酮片（犬猫用）', 'blister'],
    ['沙罗拉纳咀嚼片', 'blister'],
    ['恩诺沙星注射液', 'bottle'],
    ['非泼罗尼滴剂（犬用）', 'bottle'],
    ['莫匹罗星软膏', 'tube'],
    ['驱虫项圈（犬用）', 'collar'],
    ['猫瘟抗原检测试纸', 'strip'],
    ['宠物益生菌粉', 'box'],
  ])('should draw %s as a %s', (name, kind) => {
    expect(productKind(name)).toBe(kind)
  })

  it.each([
    ['a product', () => drawProductPicture(input)],
    ['a navigation icon', () => drawNavigationIcon('flash', '限时秒杀', 3)],
  ])('should print no text inside %s picture', (_case, draw) => {
    expect(draw()).not.toContain('<text')
  })

  it.each([
    ['a product', () => drawProductPicture(input)],
    ['a category', () => drawCategoryPicture(input.name, 0)],
  ])('should escape the name inside %s picture and name the picture for screen readers', (_case, draw) => {
    const svg = draw()
    // The ampersand is matched with the space after it, because the escaped forms contain
    // ampersands of their own.
    expect(svg).not.toMatch(/<犬|& |"更多"/)
    expect(svg).toContain('aria-label="吡喹酮片 &#60;犬猫用&#62; &#38; &#34;更多&#34;"')
  })
})
