import { defineAsyncComponent, type Component } from 'vue'

/** The widget of each designed block type; a type not listed draws nothing. */
export const BLOCK_WIDGETS: Record<string, Component> = {}

export function blockWidget(type: string): Component | undefined {
  return BLOCK_WIDGETS[type]
}

export { defineAsyncComponent }
