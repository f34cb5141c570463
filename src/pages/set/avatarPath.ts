/**
 * The large variant of a stored avatar: a path ending in "70.jpg" is shown from the one ending in
 * "300.jpg". Only the end of the path counts; a query or fragment stays as it is.
 */
export function largeAvatar(path: string): string {
  const cut = path.search(/[?#]/);
  const file = cut < 0 ? path : path.slice(0, cut);
  const rest = cut < 0 ? '' : path.slice(cut);
  return file.replace(/70\.jpg$/, '300.jpg') + rest;
}

/** A picture address whose cache-busting end ("?_=" and a number) gets a new random number. */
export function renewCacheBust(path: unknown): string {
  return String(path ?? '').replace(/\?_=[\d.]*$/, () => '?_=' + Math.random());
}
