/** The scan window's side: 300, or 150 on a screen narrower or lower than 400. */
export function scanWindowSize(width: number, height: number): 150 | 300 {
  return width < 400 || height < 400 ? 150 : 300;
}
