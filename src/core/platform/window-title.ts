/** The window's title: the desktop host shows it in the title bar and the task bar. */
export function setWindowTitle(title: string): void {
  document.title = title
}
