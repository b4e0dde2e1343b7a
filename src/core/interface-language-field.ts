// The settings form's interface-language field, apart from the rest of the form: the start reads it from
// a submission's address to load that language's texts with the books screen's.

/** The interface language: one of the interface languages, or `DEVICE_LANGUAGE_CHOICE` for the device's. */
export const INTERFACE_LANGUAGE_FIELD = 'idiomaInterface';
export const DEVICE_LANGUAGE_CHOICE = 'auto';
