// Picture upload: a Base64 data URL in, an address on this server out.
import { fail, ok } from '../http'
import { t } from '../messages'
import { signedIn, type Route } from './route'

const TYPES: Record<string, { type: string; ext: string; magic: (b: Buffer) => boolean }> = {
  png: { type: 'image/png', ext: 'png', magic: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  jpeg: { type: 'image/jpeg', ext: 'jpg', magic: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  gif: { type: 'image/gif', ext: 'gif', magic: (b) => /^GIF8[79]a$/.test(b.toString('latin1', 0, 6)) },
  webp: { type: 'image/webp', ext: 'webp', magic: (b) => b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP' },
}

const PREFIX = /^data:image\/(png|jpeg|jpg|gif|webp);base64,/i

export const uploadRoutes: Record<string, Route> = {
  '/data/api.auth.center/image': signedIn(
    'POST',
    async ({ fields, lang, sb, user }) => {
      const input = fields.base64 ?? ''
      const m = PREFIX.exec(input)
      if (!m) return fail(t(lang, 'imageBad'))
      const kind = TYPES[m[1].toLowerCase() === 'jpg' ? 'jpeg' : m[1].toLowerCase()]
      // A "+" sent without form encoding arrives as a blank; line breaks are allowed in Base64.
      const b64 = input.slice(m[0].length).replace(/ /g, '+').replace(/[\r\n\t]/g, '')
      if (!/^[A-Za-z0-9+/]*={0,2}$/.test(b64)) return fail(t(lang, 'imageBad'))
      if (Math.floor((b64.length * 3) / 4) > sb.uploadLimitBytes + 2) return fail(t(lang, 'imageTooLarge'))
      const bytes = Buffer.from(b64, 'base64')
      if (bytes.length > sb.uploadLimitBytes) return fail(t(lang, 'imageTooLarge'))
      // The declared type must match the bytes, so nothing else is ever served as a picture.
      if (bytes.length < 12 || !kind.magic(bytes)) return fail(t(lang, 'imageBad'))
      const url = await sb.pictures.keep(sb.state, user, kind.type, kind.ext, bytes, sb.now())
      if (!url) return fail(t(lang, 'pictureQuota'))
      return ok({ url }, t(lang, 'uploadOk'))
    },
    { large: true, tooLarge: 'imageTooLarge', formToken: true },
  ),
}
