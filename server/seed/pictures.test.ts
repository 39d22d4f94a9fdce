import { describe, expect, it } from 'vitest'
import { drawCategoryPicture, drawProductPicture } from './pictures'

describe('the drawn pictures', () => {
  const input = { name: '吡喹酮片 <犬猫用> & "更多"', colour: 1, shape: 2, caption: '10片/盒' }

  it('should draw the same picture for the same product', () => {
    expect(drawProductPicture(input)).toBe(drawProductPicture({ ...input }))
    expect(drawProductPicture(input)).not.toBe(drawProductPicture({ ...input, colour: 2 }))
  })

  it.each([
    ['a product', () => drawProductPicture(input)],
    ['a category', () => drawCategoryPicture(input.name, 0)],
  ])('should escape the name inside %s picture and name the picture for screen readers', (_case, draw) => {
    const svg = draw()
    expect(svg).not.toMatch(/<犬|& |"更多"/)
    expect(svg).toContain('aria-label="吡喹酮片 &#60;犬猫用&#62; &#38; &#34;更多&#34;"')
    expect(svg).toContain('>吡<')
  })
})
