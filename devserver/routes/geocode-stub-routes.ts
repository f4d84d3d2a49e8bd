import { Hono } from 'hono';
import { jsonAnswer } from '../http/json-answer';
import type { ServerContext } from '../server-context';

// The stand-in of the app's reverse-geocoding proxy path. A deployment serves this path itself: it adds
// the map vendor's web-service key on the server side and forwards the request to the vendor, so the
// key never reaches a browser. The stand-in needs no key: it names the district of the nearest event
// (within 30 km), so a run recorded near a demo park gets a plausible address.

const ADCODES: Record<string, string> = {
  南山区: '440305',
  福田区: '440304',
  越秀区: '440104',
  朝阳区: '110105',
  浦东新区: '310115',
  西湖区: '330106',
};

function distanceMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.sqrt(a));
}

export function geocodeStubRoutes(ctx: ServerContext): Hono {
  const stub = new Hono();
  stub.get('/geocode/regeo', (c) => {
    const location = c.req.query('location') ?? '';
    const match = /^(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)$/.exec(location);
    const lng = Number(match?.[1]);
    const lat = Number(match?.[2]);
    if (!match || Math.abs(lat) > 90 || Math.abs(lng) > 180)
      return jsonAnswer({ status: '0', info: 'INVALID_PARAMS', infocode: '20000' });
    const nearest = ctx.store.events
      .list()
      .filter((e) => e.latitude !== null && e.longitude !== null)
      .map((e) => ({ e, d: distanceMeters(lat, lng, e.latitude as number, e.longitude as number) }))
      .sort((a, b) => a.d - b.d)[0];
    const near = nearest && nearest.d <= 30_000 ? nearest.e : undefined;
    const component = near
      ? {
          country: '中国',
          province: near.province,
          city: near.province.endsWith('市') ? [] : `${near.city}市`,
          district: near.district,
          township: `${near.district}街道`,
          street: near.address,
          adcode: ADCODES[near.district] ?? '100000',
        }
      : { country: [], province: [], city: [], district: [], township: [], street: [], adcode: [] };
    const formatted = near
      ? `${near.province}${near.province.endsWith('市') ? '' : `${near.city}市`}${near.district}${near.address}`
      : [];
    return jsonAnswer({
      status: '1',
      info: 'OK',
      infocode: '10000',
      regeocode: { formatted_address: formatted, addressComponent: component },
    });
  });
  return stub;
}
