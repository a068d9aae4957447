import { defineAsyncComponent, type Component } from 'vue'

// Each widget is its own chunk, so the home screen loads only the block types its layout uses.
const lazy = (load: () => Promise<{ default: Component }>) => defineAsyncComponent(load)

/** The widget of each designed block type; a type not listed draws nothing. */
export const BLOCK_WIDGETS: Record<string, Component> = {
  BaseIcon: lazy(() => import('./m-view-base-icon/m-view-base-icon.vue')),
  BaseCates: lazy(() => import('./m-view-base-cate/m-view-base-cate.vue')),
  BaseGoods: lazy(() => import('./m-view-base-goods/m-view-base-goods.vue')),
  BaseImage: lazy(() => import('./m-view-base-image/m-view-base-image.vue')),
  BaseSearch: lazy(() => import('./m-view-base-search/m-view-base-search.vue')),
  BaseSlider: lazy(() => import('./m-view-base-slider/m-view-base-slider.vue')),
  ToolWechat: lazy(() => import('./m-view-tool-wechat/m-view-tool-wechat.vue')),
  ToolText: lazy(() => import('./m-view-tool-text/m-view-tool-text.vue')),
  ToolTitle: lazy(() => import('./m-view-tool-title/m-view-tool-title.vue')),
  ToolBlank: lazy(() => import('./m-view-tool-blank/m-view-tool-blank.vue')),
  ToolBorder: lazy(() => import('./m-view-tool-border/m-view-tool-border.vue')),
}

export function blockWidget(type: string): Component | undefined {
  return Object.prototype.hasOwnProperty.call(BLOCK_WIDGETS, type) ? BLOCK_WIDGETS[type] : undefined
}
