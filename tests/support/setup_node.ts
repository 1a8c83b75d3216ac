import 'fake-indexeddb/auto';

// The local backend's certificate is self-signed; tests talk to it on loopback only.
// Node warns about this on every worker; the warning says nothing a test needs.
const emitWarning = process.emitWarning.bind(process);
process.emitWarning = ((warning: string | Error, ...rest: never[]) => {
  if (String(warning).includes('NODE_TLS_REJECT_UNAUTHORIZED')) return;
  emitWarning(warning, ...rest);
}) as typeof process.emitWarning;
process.env.NODE_TLS_REJECT_UNAUTHORIZED = '0';
