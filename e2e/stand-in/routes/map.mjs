// The map screen's outside services, as the development and e2e settings
// address them on the stand-in: "/tiles/{z}/{x}/{y}.png" answers one plain
// tile for every address, "/graphhopper/route" answers a route in the
// routing service's format (an encoded polyline) from the first requested
// point to the last, by a fixed shape: along the latitude, then along the
// longitude. A request without the stand-in key gets the service's 401.
import { deflateSync } from 'node:zlib';

export const STAND_IN_ROUTING_KEY = 'stand-in-key';

// PNG: signature, IHDR, one IDAT, IEND; each chunk with its CRC-32.
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc32 = (buf) => {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
const chunk = (type, data) => {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
};

/** A 256-pixel map-coloured square with a thin border, so that the tile grid shows. */
function plainTile(size = 256) {
  const ground = [0xf2, 0xef, 0xe9];
  const edge = [0xd6, 0xd0, 0xc4];
  const rows = [];
  for (let y = 0; y < size; y += 1) {
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x += 1) {
      const colour = x === 0 || y === 0 ? edge : ground;
      row.set(colour, 1 + x * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
const TILE = plainTile();

/** Google's polyline encoding, precision 5, as the routing service answers. */
export function encodePolyline(points) {
  let out = '';
  let last = [0, 0];
  const encode = (value) => {
    let v = value < 0 ? ~(value << 1) : value << 1;
    let s = '';
    while (v >= 0x20) {
      s += String.fromCharCode((0x20 | (v & 0x1f)) + 63);
      v >>= 5;
    }
    return s + String.fromCharCode(v + 63);
  };
  for (const [lat, lon] of points) {
    const now = [Math.round(lat * 1e5), Math.round(lon * 1e5)];
    out += encode(now[0] - last[0]) + encode(now[1] - last[1]);
    last = now;
  }
  return out;
}

const readPoint = (text) => {
  const [lat, lon] = String(text).split(',').map(Number);
  return Number.isFinite(lat) && Number.isFinite(lon) ? [lat, lon] : null;
};

export function routeAnswer(from, to) {
  const corner = [to[0], from[0] === to[0] && from[1] === to[1] ? to[1] : from[1]];
  const points = [from, corner, to];
  const leg = (a, b) => Math.round(Math.hypot(a[0] - b[0], a[1] - b[1]) * 111000);
  const distance = leg(from, corner) + leg(corner, to);
  return {
    hints: {},
    info: { copyrights: ['GraphHopper', 'OpenStreetMap contributors'], took: 1 },
    paths: [
      {
        distance,
        weight: distance,
        time: Math.round(distance / 10) * 1000,
        transfers: 0,
        points_encoded: true,
        bbox: [Math.min(from[1], to[1]), Math.min(from[0], to[0]), Math.max(from[1], to[1]), Math.max(from[0], to[0])],
        points: encodePolyline(points),
        instructions: [
          { distance: leg(from, corner), heading: 0, sign: 0, interval: [0, 1], text: 'Continue', time: 60000, street_name: '' },
          { distance: leg(corner, to), sign: 2, interval: [1, 2], text: 'Turn right', time: 60000, street_name: '' },
          { distance: 0, sign: 4, interval: [2, 2], text: 'Arrive at destination', time: 0, street_name: '' },
        ],
        ascend: 0,
        descend: 0,
        snapped_waypoints: encodePolyline([from, to]),
      },
    ],
  };
}

export default (api) => {
  api.get('/tiles/:z/:x/:y', () => ({
    status: 200,
    headers: { 'Content-Type': 'image/png', 'Cache-Control': 'no-store' },
    body: TILE,
  }));

  api.get('/graphhopper/route', ({ url }) => {
    if (url.searchParams.get('key') !== STAND_IN_ROUTING_KEY) {
      return { status: 401, body: { message: 'Wrong credentials. Register and get a valid API key.', hints: [] } };
    }
    const points = url.searchParams.getAll('point').map(readPoint);
    if (points.length < 2 || points.includes(null)) {
      return { status: 400, body: { message: 'Specify at least 2 points', hints: [] } };
    }
    return { status: 200, body: routeAnswer(points[0], points[points.length - 1]) };
  });
};
