// Ports: where a lower module acts on a higher one, it calls a slot that the higher module fills
// when it loads. A slot still empty throws, so a missing link shows at once instead of doing nothing.

/** An empty slot of port `port`: calling it throws. */
export function unfilled<F extends (...args: never[]) => unknown>(port: string): F {
  const slot = (): never => {
    throw new Error(`${port} is not connected: the module that provides it has not been loaded`);
  };
  return slot as unknown as F;
}
