// The host's texts in the languages that are not the default: loaded with their catalogues.
import { addHostTexts } from './texts'

addHostTexts('zh_TW', { ok: '確定', cancel: '取消', close: '關閉', back: '返回', add: '添加', scanTitle: '掃一掃', scanHint: '將二維碼放入框內', scanPick: '從相冊選擇', scanNoCamera: '無法打開相機，請從相冊選擇', scanNotFound: '未識別到二維碼', updateTitle: '發現新版本', updateDownload: '立即下載', updateLater: '以後再說' })
addHostTexts('en_US', { ok: 'OK', cancel: 'Cancel', close: 'Close', back: 'Back', add: 'Add', scanTitle: 'Scan', scanHint: 'Place the QR code inside the frame', scanPick: 'Choose from album', scanNoCamera: 'The camera cannot be opened; choose a picture instead', scanNotFound: 'No QR code found', updateTitle: 'New version', updateDownload: 'Download', updateLater: 'Later' })
