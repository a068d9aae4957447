import { reactive } from 'vue'

export interface TabItem {
  text: string
  route: string
  icon: string
  selectedIcon: string
}

export const tabBar = reactive({
  items: [] as TabItem[],
  // darker than the classic #7A7E83, which reads at 4.1:1 on white: labels need 4.5:1
  color: '#6B6F74',
  selectedColor: '#000000',
  backgroundColor: '#FFFFFF',
})

export function setTabItems(items: TabItem[]) {
  tabBar.items = items.map((i) => ({ ...i }))
}

/** Changes a tab item's text and icons at run time. */
export function setTabBarItem(index: number, patch: Partial<Omit<TabItem, 'route'>>) {
  const item = tabBar.items[index]
  if (item) Object.assign(item, Object.fromEntries(Object.entries(patch).filter(([, v]) => v)))
}
