/** The file-type pictures of the assets. */
export type FileIcon = 'pdf' | 'docx' | 'xlsx' | 'pptx' | 'txt' | 'zip' | 'file'

const BY_EXTENSION: Record<string, FileIcon> = {
  pdf: 'pdf',
  docx: 'docx',
  doc: 'docx',
  xlsx: 'xlsx',
  xls: 'xlsx',
  pptx: 'pptx',
  ppt: 'pptx',
  txt: 'txt',
}

/** The icon of an extension; `withZip` for the file card's own rule (quotes have no zip icon). */
export function fileIconOf(extension: unknown, withZip = false): FileIcon {
  const key = typeof extension === 'string' ? extension : ''
  if (withZip && key === 'zip') return 'zip'
  return BY_EXTENSION[key] ?? 'file'
}

export function fileIconUrl(icon: FileIcon): string {
  return `/static/img/file/${icon}.png`
}
