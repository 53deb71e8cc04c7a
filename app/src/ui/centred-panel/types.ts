export interface CentredPanelProps {
  show: boolean
  title: string
  /** the bar's button, which asks the owner to close the panel */
  closeText: string
  /** of the screen: "90%" unless given */
  width?: string
  /** a fixed height; without one the panel is as high as its content, up to `maxHeight` */
  height?: string
  maxHeight?: string
}

export interface CentredPanelEmits {
  /** the bar's button was tapped */
  close: []
}
