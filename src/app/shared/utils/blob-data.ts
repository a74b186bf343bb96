/** Reads raw data as a Base64 data URL ("data:", its media type, ";base64," and the Base64 text). */
export function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('cannot read data'));
    reader.readAsDataURL(blob);
  });
}

/** The Base64 text of a data URL (what follows its first comma); "" when there is none. */
export function dataUrlBase64(dataUrl: string): string {
  const comma = dataUrl.indexOf(',');
  return comma < 0 ? '' : dataUrl.slice(comma + 1);
}
