// The category tree as the desk's pickers and its category page draw it: top categories in their
// order, each with its sub-categories in theirs.
import { reactive } from 'vue'
import { fetchCategories, type Category } from '../../api/catalogue'

export interface CategoryNode extends Category {
  children: CategoryNode[]
}

const byPlace = (a: Category, b: Category) => a.sort - b.sort || a.id - b.id

export function categoryTree(categories: readonly Category[]): CategoryNode[] {
  const nodes = new Map(categories.map((c) => [c.id, { ...c, children: [] as CategoryNode[] }]))
  const tops: CategoryNode[] = []
  for (const node of [...nodes.values()].sort(byPlace)) {
    const parent = node.parentId === null ? undefined : nodes.get(node.parentId)
    if (parent) parent.children.push(node)
    else tops.push(node)
  }
  return tops
}

/** "驱虫药 / 体内驱虫": a category with the one above it. */
export function categoryPath(categories: readonly Category[], id: number): string {
  const category = categories.find((c) => c.id === id)
  if (!category) return ''
  const parent = category.parentId === null ? undefined : categories.find((c) => c.id === category.parentId)
  return parent ? `${parent.cateName} / ${category.cateName}` : category.cateName
}

/** The categories, asked once per page that needs them; `reload` after a change. */
export function useCategories() {
  const state = reactive({ list: [] as Category[], tree: [] as CategoryNode[], loading: false })
  async function reload() {
    state.loading = true
    try {
      state.list = await fetchCategories()
      state.tree = categoryTree(state.list)
    } catch {
      // shown by the client
    } finally {
      state.loading = false
    }
  }
  void reload()
  return Object.assign(state, { reload })
}
