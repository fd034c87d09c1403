const pad2 = (n: number) => String(n).padStart(2, '0');

/** A moment as the device's clock face shows it: "15:34" (24-hour, local time). */
export function clockText(ms: number): string {
  const at = new Date(ms);
  return `${pad2(at.getHours())}:${pad2(at.getMinutes())}`;
}
