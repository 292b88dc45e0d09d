// The entry's first import: reads that the start awaits later begin here, while the rest of the
// entry's code is still being loaded and run.
import { readZelkStorageEarly } from '@driver/local_storage/zelk_storage';

readZelkStorageEarly();
