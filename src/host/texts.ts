// The host's own control texts (dialog buttons, scanner, update offer), in the display language.
// The default language's come with the entry; the others come with their catalogues.
const zh_CN = { ok: '确定', cancel: '取消', close: '关闭', back: '返回', add: '添加', scanTitle: '扫一扫', scanHint: '将二维码放入框内', scanPick: '从相册选择', scanNoCamera: '无法打开相机，请从相册选择', scanNotFound: '未识别到二维码', updateTitle: '发现新版本', updateDownload: '立即下载', updateLater: '以后再说' }

export type HostTexts = typeof zh_CN

const texts = new Map<unknown, HostTexts>([['zh_CN', zh_CN]])

export function addHostTexts(language: string, t: HostTexts): void {
  texts.set(language, t)
}

export function hostTexts(language: unknown): HostTexts {
  return texts.get(language) ?? zh_CN
}
