import { chooseImage, showToast } from '@/host'
import type { UploadReply } from './uploadSend'

export type { UploadReply } from './uploadSend'

/** The largest picture the server takes (its upload limit). */
export const PICTURE_MAX_BYTES = 5 * 1024 * 1024

const TOO_LARGE_TEXT = '图片过大'

/**
 * Picks one picture and uploads it as Base64 text; the caller gets the reply on success. The
 * picker opens within the tap; the sending code loads once a picture is picked. A picture over
 * the server's limit is refused before it is read: reading and sending it costs seconds for a
 * refusal.
 */
export async function upload(success?: (reply: UploadReply) => void, tooLarge: () => string = () => TOO_LARGE_TEXT): Promise<void> {
  const picked = await chooseImage({ count: 1 })
  if (!picked || !picked.files.length) return
  if (picked.files[0].size > PICTURE_MAX_BYTES) {
    showToast({ title: tooLarge(), icon: 'none' })
    return
  }
  let send: typeof import('./uploadSend')
  try {
    send = await import('./uploadSend')
  } catch (err) {
    console.error('[upload] the sending code could not be loaded', err)
    return
  }
  await send.sendPicture(picked.files[0], success)
}
