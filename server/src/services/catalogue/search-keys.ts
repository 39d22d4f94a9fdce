// The product search's keys of a product or a category, worked out whenever one is written. Every
// write of a product's texts or a category's name goes through these two, so the search's own columns
// follow the catalogue from the desk as from the seed. Until the search keeps such columns they are
// none; the search's function plugs in here.

export interface ProductTexts {
  storeName: string
  storeInfo: string
  keyword: string
  description: string
}

/** Columns of `product` to write beside the texts. */
export function productSearchKeys(_texts: ProductTexts): Record<string, never> {
  return {}
}

/** Columns of `category` to write beside its name. */
export function categorySearchKeys(_cateName: string): Record<string, never> {
  return {}
}
