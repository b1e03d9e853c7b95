/*
 * Builds the menu pictures once, at module load, by handing lineIcon a name and a list of shapes,
 * and finds them again by action name through a lookup table. CloseIcon has no entry in that
 * table, so it can only be had by importing it.
 */
import type { Component } from 'vue'
import { lineIcon } from '../../core/platform/line-icon'

// The pictures of the message menu, one per action name, and of the multi-select bar.

export const ForwardIcon = lineIcon('ForwardIcon', [
  ['path', 'M14 5l7 7-7 7'],
  ['path', 'M21 12H10a6 6 0 0 0-6 6v1'],
])

export const MultiSelectIcon = lineIcon('MultiSelectIcon', [
  ['path', 'M4 5h16v14H4z'],
  ['path', 'M8 12l3 3 5-6'],
])

export const ConfirmIcon = lineIcon('ConfirmIcon', [
  ['circle', 12, 12, 9],
  ['path', 'M8 12.5l2.8 2.8L16.5 9.5'],
])

/**
 * A second M lifts the pen, so one path entry can draw separate lines: 'M8 10h8M8 13h5' runs from
 * x 8 to 16 at y 10, then from x 8 to 13 at y 13.
 */
export const ReplyIcon = lineIcon('ReplyIcon', [
  ['path', 'M4 6h16v10H9l-5 4z'],
  ['path', 'M8 10h8M8 13h5'],
])

export const DeleteIcon = lineIcon('DeleteIcon', [
  ['path', 'M4 7h16'],
  ['path', 'M9 7V4h6v3'],
  ['path', 'M6 7l1 13h10l1-13'],
  ['path', 'M10 11v5M14 11v5'],
])

export const RecallIcon = lineIcon('RecallIcon', [
  ['path', 'M9 5L4 10l5 5'],
  ['path', 'M4 10h10a6 6 0 0 1 0 12h-3'],
])

export const DownloadIcon = lineIcon('DownloadIcon', [
  ['path', 'M12 4v11'],
  ['path', 'M7 10l5 5 5-5'],
  ['path', 'M5 20h14'],
])

export const RemindIcon = lineIcon('RemindIcon', [
  ['circle', 12, 13, 7],
  ['path', 'M12 9.5V13l2.5 1.5'],
  ['path', 'M5 4L3 6M19 4l2 2'],
])

export const TranslateIcon = lineIcon('TranslateIcon', [
  ['path', 'M3 6h9M7.5 4v2'],
  ['path', 'M5 6c.8 3 2.8 5.5 6 7'],
  ['path', 'M10 6c-.8 3-2.8 5.5-6 7'],
  ['path', 'M12 20l4.5-10 4.5 10'],
  ['path', 'M13.5 17h6'],
])

export const VoiceTextIcon = lineIcon('VoiceTextIcon', [
  ['path', 'M4 9v6h4l5 4V5L8 9z'],
  ['path', 'M16.5 8.5a5 5 0 0 1 0 7'],
  ['path', 'M19 6a8.5 8.5 0 0 1 0 12'],
])

export const CloseIcon = lineIcon('CloseIcon', [['path', 'M6 6l12 12M18 6L6 18']])

/**
 * A new action needs an entry here besides its constant. The table reads the constants while the
 * module loads, so it must stay below them. The key 'cancel' leads to RecallIcon.
 */
const BY_NAME: Record<string, Component> = {
  forward: ForwardIcon,
  'multi-select': MultiSelectIcon,
  confirm: ConfirmIcon,
  reply: ReplyIcon,
  delete: DeleteIcon,
  cancel: RecallIcon,
  download: DownloadIcon,
  remind: RemindIcon,
  translate: TranslateIcon,
  'voice-text': VoiceTextIcon,
}

/** The picture of a menu item by its action name; an unknown name draws none. */
export function menuIcon(name: string): Component | null {
  // An absent key reads as undefined, which becomes null here.
  return BY_NAME[name] ?? null
}
