import { downloadFile, sharePicture } from '@/platform/files'
import { hideLoading, showLoading } from '@/platform/feedback'

const nameOf = (url: string) => url.split(/[?#]/)[0].split('/').pop() || 'picture.png'

/** Downloads the picture and hands it to the system share sheet with `title` as its text. */
export async function shareImage(imageUrl: string, title = '分享的图片'): Promise<void> {
  showLoading('处理图片...')
  let file: Blob
  try {
    const got = await downloadFile(imageUrl)
    if (got.status !== 200) return
    file = got.file
  } catch (err) {
    console.debug('shareImage', err)
    return
  } finally {
    hideLoading()
  }
  try {
    await sharePicture(file, nameOf(imageUrl), title || '', imageUrl)
    console.log('App平台分享成功')
  } catch (err) {
    console.log('App平台分享失败', err)
  }
}
