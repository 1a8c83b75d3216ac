import 'fake-indexeddb/auto';

// The local backend's certificate is self-signed; tests talk to it on loopback only.
process.env.NODE_TLS_REJECT_UNAUTHORIZED = '0';
