/**
 * The captcha picture arrives as Base64 text, bare or as a data URL. The part after the first comma is
 * decoded to bytes; text that is not Base64 gives no picture.
 */
export function _decodeCaptchaImage(image: string): Uint8Array | null {
  if (image === "") return null;
  const comma = image.indexOf(",");
  const data = comma >= 0 ? image.slice(comma + 1) : image;
  let binary: string;
  try {
    binary = atob(data);
  } catch {
    return null;
  }
  if (binary.length === 0) return null;
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function startsWith(bytes: Uint8Array, prefix: readonly number[], offset = 0): boolean {
  return prefix.every((b, i) => bytes[offset + i] === b);
}

/**
 * The picture type of decoded captcha bytes. Browsers find raster formats by themselves, but draw SVG
 * only when told, so markup must be labelled; unknown bytes get no type and the browser guesses.
 */
export function _imageMimeOf(bytes: Uint8Array): string {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47])) return "image/png";
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return "image/jpeg";
  if (startsWith(bytes, [0x47, 0x49, 0x46, 0x38])) return "image/gif";
  if (startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8)) {
    return "image/webp";
  }
  let i = startsWith(bytes, [0xef, 0xbb, 0xbf]) ? 3 : 0;
  while (
    i < bytes.length &&
    (bytes[i] === 0x20 || bytes[i] === 0x09 || bytes[i] === 0x0a || bytes[i] === 0x0d)
  ) {
    i++;
  }
  return bytes[i] === 0x3c ? "image/svg+xml" : "";
}
