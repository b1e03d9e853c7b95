/** One entry of a context menu: its visible title (also the dispatch key) and icon name. */
export interface MenuItem {
  title: string
  name: string
}
