/*
 * Passes lineIcon a name, a list of path and circle shapes and the number 1.8, and exports the
 * results; the calls share no state, so one icon can change alone.
 */
import { lineIcon } from '../../core/platform/line-icon'

// The pictures of the composers' tool rows and send buttons, shared by every chat window.

export const EmojiIcon = lineIcon(
  'EmojiIcon',
  [
    ['circle', 12, 12, 9],
    ['path', 'M8 14.5s1.5 2 4 2 4-2 4-2'],
    ['path', 'M9 9.5h.01M15 9.5h.01'],
  ],
  1.8,
)

export const FolderIcon = lineIcon(
  'FolderIcon',
  [['path', 'M3 7a2 2 0 0 1 2-2h4l2 2.5h8a2 2 0 0 1 2 2V17a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z']],
  1.8,
)

export const AttachIcon = lineIcon(
  'AttachIcon',
  [
    [
      'path',
      'M20.5 11.5l-8.4 8.4a5 5 0 0 1-7.1-7.1l8.4-8.4a3.3 3.3 0 0 1 4.7 4.7l-8.4 8.4a1.7 1.7 0 0 1-2.4-2.4l7.8-7.8',
    ],
  ],
  1.8,
)

/**
 * The board's outline is left open between x 9 and x 15, where the 6 wide clip of the second path
 * sits.
 */
export const TaskIcon = lineIcon(
  'TaskIcon',
  [
    [
      'path',
      'M9 5H6.5A1.5 1.5 0 0 0 5 6.5v13A1.5 1.5 0 0 0 6.5 21h11a1.5 1.5 0 0 0 1.5-1.5v-13A1.5 1.5 0 0 0 17.5 5H15',
    ],
    ['path', 'M9 3.5h6v3H9z'],
    ['path', 'M9 13.5l2 2 4-4'],
  ],
  1.8,
)

export const QuickReplyIcon = lineIcon(
  'QuickReplyIcon',
  [['path', 'M13 2.5 4.5 13.5H11l-1 8 8.5-11H12z']],
  1.8,
)

/**
 * The first stroke ends at 10.5 13.5, the inner corner of the closed outline (14.5 21 moved by -4
 * -7.5), so the two paths must move together.
 */
export const SendIcon = lineIcon(
  'SendIcon',
  [
    ['path', 'M21 3 10.5 13.5'],
    ['path', 'M21 3l-6.5 18-4-7.5L3 9.5z'],
  ],
  1.8,
)

export const PlusIcon = lineIcon(
  'PlusIcon',
  [
    ['circle', 12, 12, 9],
    ['path', 'M12 8v8M8 12h8'],
  ],
  1.8,
)
