import { endpoint } from '../endpoints';
import { ok } from '../protocol';

// The bootstrap: the API lives on this same service.
endpoint('Sundry/getApiHost', ({ host }) => ok({ host }));
