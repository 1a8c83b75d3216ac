// Run by `npm run bench` before the bench's own process: Node reads NODE_EXTRA_CA_CERTS once, when
// it starts, so the local backend's certificate must be on disk by then (a fresh clone has none).
import { resolve } from 'node:path';
import { loadOrCreateCertificate } from '../devserver/certificate';

await loadOrCreateCertificate(resolve('.devserver'));
