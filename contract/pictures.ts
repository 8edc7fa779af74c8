/**
 * The widths a server picture can be asked for (`?w=`, or a picture store's own form of it): a drawn
 * width times the pixel ratio is rounded up to one of these, so that each picture has a few sizes in
 * the caches, and nobody can make the server draw every size there is.
 */
export const PICTURE_WIDTHS = [120, 240, 360, 480, 720, 960, 1080] as const

export type PictureWidth = (typeof PICTURE_WIDTHS)[number]

export function isPictureWidth(n: number): n is PictureWidth {
  return (PICTURE_WIDTHS as readonly number[]).includes(n)
}
