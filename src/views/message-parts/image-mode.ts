export type ImageMode = 'widthFix' | 'heightFix'

/**
 * How the picture inside the element `itemId` is fitted once it has loaded: a portrait
 * picture to the height, any other to the width. Null (with a console note) when the
 * element holds no picture.
 */
export function getImageMode(itemId: string, doc: Document = document): ImageMode | null {
  const img = doc.getElementById(itemId)?.querySelector('img')
  if (!img) {
    console.warn('获取不到图片信息，无法动态显示')
    return null
  }
  return img.naturalHeight > img.naturalWidth ? 'heightFix' : 'widthFix'
}
