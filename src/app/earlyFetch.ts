import { mayHoldSignIn } from '@/store/secureStorage';

import { preloadServices } from './httpHooks';

// A start that may be signed in reads the balance as soon as the store is back: its HTTP clients
// and the answer's schema are fetched now, while the first script's modules are still being run.
if (mayHoldSignIn()) preloadServices();
