// The shared JSON readers live in brivo, so that every package (the UI kit's configuration
// record included) reads JSON the same way without depending on the domain package.
export * from '@driver/brivo/json_readers';
