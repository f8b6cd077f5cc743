/**
 * Parses JSON text away from the screen's thread where the platform has one
 * to spare (the web's workers); here it parses inline. The value and any error
 * are the ones `JSON.parse` gives.
 */
export function parseJsonOffThread(text: string): Promise<unknown> {
  try {
    return Promise.resolve(JSON.parse(text) as unknown);
  } catch (error) {
    return Promise.reject(error);
  }
}
