// Small but real files for the stand-in's documents: a two-page PDF with a
// drawn band and text on each page (so a viewer has pixels to show), and a
// PNG picture. Built here rather than stored, so the bytes stay readable.
import { deflateSync } from 'node:zlib';

/**
 * A PDF of A4 pages, each with a coloured band, a frame and a line of text;
 * the band of the first page is a web link to `link` when one is given.
 */
export function samplePdf(title = 'Kestrava', pages = 2, link = '') {
  const objects = [];
  const add = (body) => objects.push(body) && objects.length;
  const catalog = add(null);
  const pageTree = add(null);
  const font = add('<</Type/Font/Subtype/Type1/BaseFont/Helvetica>>');
  const kids = [];
  const colours = ['0 0.62 0.89', '0.9 0.45 0.1', '0.2 0.6 0.3'];
  for (let n = 1; n <= pages; n++) {
    const text = `${title} - page ${n} / ${pages}`.replace(/[()\\]/g, '');
    const stream =
      `${colours[(n - 1) % colours.length]} rg 0 700 595 142 re f\n` +
      `0 0 0 RG 4 w 40 40 515 620 re S\n` +
      `BT /F1 28 Tf 60 760 Td 1 1 1 rg (${text}) Tj ET\n` +
      `BT /F1 18 Tf 60 600 Td 0 0 0 rg (Document ${n}) Tj ET\n`;
    const contents = add(`<</Length ${Buffer.byteLength(stream, 'latin1')}>>\nstream\n${stream}endstream`);
    const annots = n === 1 && link ? `/Annots[${add(`<</Type/Annot/Subtype/Link/Rect[0 700 595 842]/Border[0 0 0]/A<</S/URI/URI(${link})>>>>`)} 0 R]` : '';
    kids.push(add(`<</Type/Page/Parent ${pageTree} 0 R/MediaBox[0 0 595 842]/Resources<</Font<</F1 ${font} 0 R>>>>/Contents ${contents} 0 R${annots}>>`));
  }
  objects[catalog - 1] = `<</Type/Catalog/Pages ${pageTree} 0 R>>`;
  objects[pageTree - 1] = `<</Type/Pages/Kids[${kids.map((k) => `${k} 0 R`).join(' ')}]/Count ${kids.length}>>`;

  let out = '%PDF-1.4\n';
  const offsets = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  out += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  out += `trailer\n<</Size ${objects.length + 1}/Root ${catalog} 0 R>>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** A PNG picture: a blue band over a light page with a dark frame. */
export function samplePng(width = 240, height = 320) {
  const rows = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) {
      const frame = x < 6 || y < 6 || x >= width - 6 || y >= height - 6;
      const band = y < height / 4;
      const [r, g, b] = frame ? [40, 40, 40] : band ? [0, 159, 227] : [245, 245, 240];
      row.set([r, g, b], 1 + x * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
