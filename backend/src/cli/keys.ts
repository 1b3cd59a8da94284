import { deriveKeys } from '../keys';
import { readSettings } from '../settings';

// The keys are derived from the secret, so they can be printed without asking the running server.
const settings = readSettings();
const keys = deriveKeys(settings.jwtSecret);
console.log(JSON.stringify({ url: `http://${settings.host}:${settings.port}`, anonKey: keys.anonKey, serviceKey: keys.serviceKey }));
