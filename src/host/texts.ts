// The host's own control texts (dialog buttons, scanner, update offer), in the display language.
const texts = {
  zh_CN: { ok: '确定', cancel: '取消', close: '关闭', back: '返回', add: '添加', scanTitle: '扫一扫', scanHint: '将二维码放入框内', scanPick: '从相册选择', scanNoCamera: '无法打开相机，请从相册选择', scanNotFound: '未识别到二维码', updateTitle: '发现新版本', updateDownload: '立即下载', updateLater: '以后再说' },
  zh_TW: { ok: '確定', cancel: '取消', close: '關閉', back: '返回', add: '添加', scanTitle: '掃一掃', scanHint: '將二維碼放入框內', scanPick: '從相冊選擇', scanNoCamera: '無法打開相機，請從相冊選擇', scanNotFound: '未識別到二維碼', updateTitle: '發現新版本', updateDownload: '立即下載', updateLater: '以後再說' },
  en_US: { ok: 'OK', cancel: 'Cancel', close: 'Close', back: 'Back', add: 'Add', scanTitle: 'Scan', scanHint: 'Place the QR code inside the frame', scanPick: 'Choose from album', scanNoCamera: 'The camera cannot be opened; choose a picture instead', scanNotFound: 'No QR code found', updateTitle: 'New version', updateDownload: 'Download', updateLater: 'Later' },
}

export type HostTexts = (typeof texts)['zh_CN']

export function hostTexts(language: unknown): HostTexts {
  return texts[language as keyof typeof texts] ?? texts.zh_CN
}
