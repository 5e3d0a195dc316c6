import { chooseImage } from '@/host'
import type { UploadReply } from './uploadSend'

export type { UploadReply } from './uploadSend'

/**
 * Picks one picture and uploads it as Base64 text; the caller gets the reply on success. The
 * picker opens within the tap; the sending code loads once a picture is picked.
 */
export async function upload(success?: (reply: UploadReply) => void): Promise<void> {
  const picked = await chooseImage({ count: 1 })
  if (!picked || !picked.files.length) return
  let send: typeof import('./uploadSend')
  try {
    send = await import('./uploadSend')
  } catch (err) {
    console.error('[upload] the sending code could not be loaded', err)
    return
  }
  await send.sendPicture(picked.files[0], success)
}
