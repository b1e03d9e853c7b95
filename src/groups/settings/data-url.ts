/** The bytes of a base64 data address as a Blob of its own type. */
export function dataUrlToBlob(address: string): Blob {
  const match = /^data:([^;,]+)?(;base64)?,(.*)$/s.exec(address)
  const [, type = '', base64 = '', body = ''] = match ?? []
  if (!base64) throw new Error('图片读取失败')
  const binary = atob(body)
  const bytes = new Uint8Array(new ArrayBuffer(binary.length))
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return new Blob([bytes], { type: type || 'application/octet-stream' })
}
