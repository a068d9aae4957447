import type { CateNode } from './layout-blocks'

export interface CateLeaf {
  backImg: string
  catId: number
  catName: string
}

export interface CateChild {
  catId: number
  catName: string
  catLevel: 2
  catType: 1
  childCateList: CateLeaf[]
}

export interface CateTop {
  catId: number
  catName: string
  children: CateChild[]
}

const hasSub = (c: CateNode | null | undefined): c is CateNode & { sub: CateNode[] } => Array.isArray(c?.sub)

/**
 * The two panes of the category tab from the shop's tree. A category without a `sub` list is left
 * out at the first two levels; an empty list keeps it (with nothing under it).
 */
export function buildCategory(tree: unknown): CateTop[] {
  if (!Array.isArray(tree)) return []
  return (tree as CateNode[]).filter(hasSub).map((top) => ({
    catId: top.id,
    catName: top.name,
    children: top.sub.filter(hasSub).map((second) => ({
      catId: second.id,
      catName: second.name,
      catLevel: 2 as const,
      catType: 1 as const,
      childCateList: second.sub.filter(Boolean).map((third) => ({
        backImg: third.cover ?? '',
        catId: third.id,
        catName: third.name,
      })),
    })),
  }))
}
