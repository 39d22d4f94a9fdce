// Rich-text descriptions of the demo products: headings, lists and a picture. One of them carries a
// script, an event handler and a javascript: link, so that the app's sanitizing can be seen at work.

export interface DescriptionInput {
  name: string
  info: string
  skus: string[]
  /** address of a picture of the product */
  picture: string
}

/** The product whose description carries the harmful markup. */
export const HARMFUL_DESCRIPTION_PRODUCT = '伊丽莎白圈'

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char]!)

export function descriptionHtml(input: DescriptionInput): string {
  const name = escapeHtml(input.name)
  return [
    '<h3>产品简介</h3>',
    `<p>${escapeHtml(input.info)}。</p>`,
    '<h3>规格</h3>',
    `<ul>${input.skus.map((sku) => `<li>${escapeHtml(sku)}</li>`).join('')}</ul>`,
    '<h3>用法用量</h3>',
    '<ol><li>使用前请确认宠物的体重与健康状况。</li><li>请按说明书或遵医嘱使用。</li><li>用后观察宠物反应，如有不适立即停用并就医。</li></ol>',
    `<p><img src="${escapeHtml(input.picture)}" alt="${name}" width="400" height="400"></p>`,
    '<h3>贮藏</h3>',
    '<p>密闭，置阴凉干燥处，<strong>远离儿童与宠物</strong>。</p>',
  ].join('')
}

export function harmfulDescriptionHtml(input: DescriptionInput): string {
  return [
    descriptionHtml(input),
    "<script>alert('description script')</script>",
    `<p><img src="/prod-api/static/description/missing.svg" alt="${escapeHtml(input.name)}" onerror="alert('description onerror')"></p>`,
    '<p><a href="javascript:alert(\'description link\')">查看说明书</a></p>',
  ].join('')
}
