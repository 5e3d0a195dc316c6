// The picture reader, loaded when a picture is first sent.

/** Base64 text with its media-type prefix ("data:image/png;base64,..."), as the server takes it. */
export function blobToDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error)
    reader.readAsDataURL(file)
  })
}
