import { defineAsyncComponent, type Component } from 'vue'
import MViewBaseIcon from './m-view-base-icon/m-view-base-icon.vue'
import MViewBaseCate from './m-view-base-cate/m-view-base-cate.vue'
import MViewBaseGoods from './m-view-base-goods/m-view-base-goods.vue'
import MViewBaseImage from './m-view-base-image/m-view-base-image.vue'
import MViewBaseSearch from './m-view-base-search/m-view-base-search.vue'
import MViewBaseSlider from './m-view-base-slider/m-view-base-slider.vue'
import MViewToolWechat from './m-view-tool-wechat/m-view-tool-wechat.vue'
import MViewToolTitle from './m-view-tool-title/m-view-tool-title.vue'
import MViewToolBlank from './m-view-tool-blank/m-view-tool-blank.vue'
import MViewToolBorder from './m-view-tool-border/m-view-tool-border.vue'

// The small widgets come with the screen that draws blocks: fetching them one type at a time would
// cost the first screen a round trip per type. The text block brings the sanitiser, so it is
// fetched only when a page has one and it comes near the screen.
const loadToolText = () => import('./m-view-tool-text/m-view-tool-text.vue').then((m) => m.default)

const READY: Record<string, Component> = {
  BaseIcon: MViewBaseIcon,
  BaseCates: MViewBaseCate,
  BaseGoods: MViewBaseGoods,
  BaseImage: MViewBaseImage,
  BaseSearch: MViewBaseSearch,
  BaseSlider: MViewBaseSlider,
  ToolWechat: MViewToolWechat,
  ToolTitle: MViewToolTitle,
  ToolBlank: MViewToolBlank,
  ToolBorder: MViewToolBorder,
}

const own = (record: object, type: string) => Object.prototype.hasOwnProperty.call(record, type)

/** The widget of each designed block type; a type not listed draws nothing. */
export const BLOCK_WIDGETS: Record<string, Component> = { ...READY, ToolText: defineAsyncComponent(loadToolText) }

export function blockWidget(type: string): Component | undefined {
  return own(BLOCK_WIDGETS, type) ? BLOCK_WIDGETS[type] : undefined
}

/** The widget itself, once its module is there; undefined for a type not listed. */
export async function loadBlockWidget(type: string): Promise<Component | undefined> {
  if (type === 'ToolText') return loadToolText()
  return own(READY, type) ? READY[type] : undefined
}
