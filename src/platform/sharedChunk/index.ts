/** Only the browser's export splits its code: elsewhere everything is there from the start. */
export function loadSharedChunk(): Promise<void> {
  return Promise.resolve();
}
