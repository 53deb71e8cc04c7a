export interface WebViewProps {
  /** the page's address */
  src: string
  /** the page runs scripts of its own (the map page); a page that only shows (articles) runs none */
  scripts?: boolean
  /** what the frame is called for a screen reader */
  title?: string
  /** pass the page's messages on; false drops them */
  listen?: boolean
}

export interface WebViewEmits {
  /** a message the shown page sent, with the data it sent */
  message: [data: unknown]
}
