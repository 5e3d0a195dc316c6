import { fileToBase64, hideLoading, protectedStorage, showLoading, showToast } from '@/host'
import { uploadImage } from '@/api/center'
import type { ServerReply } from '@/api/types'

export type UploadReply = ServerReply<{ url: string }, string>

const UPLOADING_TEXT = '正在上传中...'

/** Uploads a picked picture as Base64 text; the caller gets the reply on success. */
export async function sendPicture(file: Blob, success?: (reply: UploadReply) => void): Promise<void> {
  showLoading(UPLOADING_TEXT)
  const token = protectedStorage.get('token')
  let base64: string
  try {
    base64 = await fileToBase64(file)
  } catch {
    // An unreadable picture: nothing to send.
    hideLoading()
    return
  }
  try {
    const reply: UploadReply = await uploadImage({ base64, token })
    hideLoading()
    try {
      success?.(reply)
    } catch (err) {
      // The caller's fault is reported; the upload itself went through, so its toast still shows.
      console.error('[upload] the success handler failed', err)
    }
    showToast({ title: reply.info, duration: 2000, icon: 'success' })
  } catch {
    // The request layer's toast has taken the loading box's place.
  }
}
