// The start home's night scene, decoded ahead: its pixels are ready by the
// time the card is first painted, instead of being decoded (off the main
// thread, but before the card's first frame can show) once it is.
import pictureUrl from '../../assets/home-background.webp';

/** Starts decoding the home's picture (the same file the card's style draws); nothing waits for it. */
export function decodeHomePicture(): void {
  if (typeof Image !== 'function') return;
  const picture = new Image();
  picture.src = pictureUrl;
  // A picture that cannot be decoded here is still drawn by the card's style as it comes.
  picture.decode?.().catch(() => undefined);
}
