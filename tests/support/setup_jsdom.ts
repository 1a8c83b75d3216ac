import 'fake-indexeddb/auto';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

// Ionic asks the document for hit-testing, which jsdom does not implement.
if (!document.elementFromPoint) document.elementFromPoint = () => null;

afterEach(() => cleanup());
