/** The back button shows when the first active scene is not the bottom of the stack. */
export function showsBackButton(scenes: readonly { isActive: boolean }[]): boolean {
  return scenes.findIndex((scene) => scene.isActive) > 0;
}

/** Width of each side area once the middle area has been measured. */
export function sideAreaWidth(windowWidth: number, middleWidth: number): number {
  return (windowWidth - middleWidth) / 2;
}
