import { showImagePreview, type ImagePreviewOptions } from 'vant/es/image-preview/index'
import 'vant/es/image-preview/style/index'

/** Names what Vant's viewer leaves unnamed: the dialog, its pictures, its close icon and the shade. */
function nameViewer(count: number) {
  const dialogs = document.querySelectorAll<HTMLElement>('.van-image-preview')
  const dialog = dialogs[dialogs.length - 1]
  if (!dialog) return
  dialog.setAttribute('aria-label', '图片预览')
  dialog.querySelectorAll('.van-image-preview__swipe-item img').forEach((img, i) => img.setAttribute('alt', `图片 ${i + 1} / ${count}`))
  dialog.querySelector('.van-image-preview__close-icon')?.setAttribute('aria-label', '关闭')
  document.querySelectorAll('.van-image-preview__overlay').forEach((o) => o.setAttribute('aria-label', '关闭图片预览'))
}

/** The full-screen picture viewer, its parts named for screen readers. */
export function previewImages(options: Partial<ImagePreviewOptions> & { images: string[] }) {
  // The viewer draws its pictures as they come into view: name them as they appear.
  const observer = new MutationObserver(() => nameViewer(options.images.length))
  observer.observe(document.body, { childList: true, subtree: true })
  const onClose = options.onClose
  const viewer = showImagePreview({
    ...options,
    onClose: () => {
      observer.disconnect()
      onClose?.()
    },
  })
  nameViewer(options.images.length)
  return viewer
}
