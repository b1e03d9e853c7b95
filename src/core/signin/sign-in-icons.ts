import { lineIcon as icon } from '../platform/line-icon'

// The few icons the sign-in pages draw, as their own small line drawings: taking them from the icon
// package would bring every icon the other pages share in one chunk onto the login page.
export const ArrowLeft = icon('ArrowLeft', [['path', 'M15 4 7 12l8 8']])

/** Eight spokes; the caller spins it. */
export const Loading = icon('Loading', [
  [
    'path',
    'M12 3v4M12 17v4M3 12h4M17 12h4M5.6 5.6l2.8 2.8M15.6 15.6l2.8 2.8M18.4 5.6l-2.8 2.8M8.4 15.6l-2.8 2.8',
  ],
])

export const CircleClose = icon('CircleClose', [
  ['circle', 12, 12, 9],
  ['path', 'M9 9l6 6M15 9l-6 6'],
])

export const View = icon('View', [
  ['path', 'M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z'],
  ['circle', 12, 12, 3],
])

export const Hide = icon('Hide', [
  [
    'path',
    'M9.9 5.2A10.4 10.4 0 0 1 12 5c6.4 0 10 7 10 7a17 17 0 0 1-2.6 3.5M6.6 6.6C3.8 8.4 2 12 2 12s3.6 7 10 7a9.8 9.8 0 0 0 5.4-1.6',
  ],
  ['path', 'M9.9 9.9a3 3 0 0 0 4.2 4.2'],
  ['path', 'M3 3l18 18'],
])
