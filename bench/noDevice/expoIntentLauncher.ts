/** Node has no Android settings to open. */
export async function startActivityAsync(): Promise<Record<string, never>> {
  return {};
}
