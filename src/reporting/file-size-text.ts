/** A file's size as the technician reads it: "6,1 MB", "850 kB" (1 MB = 1024 × 1024 bytes). */
const MB = 1024 * 1024;

const oneDecimal = new Intl.NumberFormat('da-DK', {
  minimumFractionDigits: 1,
  maximumFractionDigits: 1,
});

export function sizeText(bytes: number): string {
  if (bytes >= MB) return `${oneDecimal.format(bytes / MB)} MB`;
  return `${Math.max(1, Math.round(bytes / 1024))} kB`;
}
