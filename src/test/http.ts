// Holding one HTTP reply back, to see what a page does with a reply that comes late.
import { vi } from 'vitest';
import { container } from '../container';

/** The next request goes out at once; its reply waits until the returned function is called. */
export function holdNextReply(): () => void {
  const real = container.http.request.bind(container.http);
  let release: () => void = () => {};
  const held = new Promise<void>((r) => (release = r));
  vi.spyOn(container.http, 'request').mockImplementationOnce(async (req) => {
    const res = real(req);
    await held;
    return res;
  });
  return release;
}
