import { JwtError, signJwt, verifyJwt } from '../jwt';
import { StorageError } from './errors';

/** A token for one object, `<bucket>/<key>`, until `expiresIn` seconds from now. */
export function signObjectUrl(secret: string, bucket: string, key: string, expiresIn: number): string {
  const iat = Math.floor(Date.now() / 1000);
  return signJwt({ url: `${bucket}/${key}`, iat, exp: iat + expiresIn }, secret);
}

const refused = (message: string) => new StorageError(400, 'InvalidJWT', message);

/** Checks a signed URL's token against the object it was presented for. */
export function checkObjectUrl(secret: string, token: string | null, bucket: string, key: string) {
  if (!token) throw refused('A signed URL needs its token');
  let claims;
  try {
    claims = verifyJwt(token, secret);
  } catch (e) {
    throw refused(e instanceof JwtError && e.code === 'PGRST303' ? 'jwt expired' : (e as Error).message);
  }
  // verifyJwt allows for clock skew between services; a signed URL is ours alone, so its end is exact.
  if (typeof claims.exp !== 'number' || Date.now() / 1000 >= claims.exp) throw refused('jwt expired');
  if (claims.url !== `${bucket}/${key}`) throw refused('The signed URL was made for another object');
}
