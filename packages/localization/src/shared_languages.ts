/** Languages of the shared packages' catalogues, in order. */
export const SHARED_PACKAGE_LANGUAGES = ['en', 'ar', 'bn', 'fil', 'hi', 'ne', 'pa', 'ur'] as const;
