export interface InfoCardProps {
  /** 'button' makes the whole card one tap target (a row that opens something) */
  tag?: 'article' | 'button'
}

export interface InfoLineProps {
  /** the label before the value, with its own colon ("作业内容：") */
  label: string
  /** the value; a default slot takes its place (a picture, a button, a badge) */
  text?: string
}
